import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { dp } from '../../core/scale';
import { AppAvatar } from '../../ui/AppAvatar';
import { agentAssetExists, agentAssetUrl } from './agentAssetExists';
import { agentAssetPath } from './agentAssetPath';

/**
 * The agent's bundled picture once the check found it, else (while checking,
 * when there is none, when it fails to load) the fallback.
 */
export function AgentAssetImage({
  name,
  size,
  radius,
  fallback,
}: {
  name: string;
  size: number;
  radius: number;
  fallback: React.ReactNode;
}) {
  const path = agentAssetPath(name);
  // The path whose check found the picture, and the path whose picture failed to load.
  const [found, setFound] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void agentAssetExists(path).then((exists) => {
      if (live && exists) setFound(path);
    });
    return () => {
      live = false;
    };
  }, [path]);
  const url = agentAssetUrl(path);
  if (found !== path || failed === path || url === null) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="agent-asset-image"
      onError={() => setFailed(path)}
      sx={{
        width: dp(size),
        height: dp(size),
        objectFit: 'cover',
        borderRadius: dp(radius),
        display: 'block',
        flexShrink: 0,
      }}
    />
  );
}

/** The 44-point avatar of an agent in a list: an "http" address, else its bundled picture, else initials. */
export function AgentAvatar({
  name,
  avatar,
  size = 44,
}: {
  name: string;
  avatar: string | null;
  size?: number;
}) {
  if (avatar !== null && avatar.startsWith('http'))
    return <AppAvatar imageUrl={avatar} size={size} name={name} />;
  return (
    <AgentAssetImage name={name} size={size} radius={6} fallback={<AppAvatar size={size} name={name} />} />
  );
}
