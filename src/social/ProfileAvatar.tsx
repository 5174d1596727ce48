import Box from '@mui/material/Box';
import { AppAvatar } from '../ui/AppAvatar';

/** The card's avatar: 80, in a rounded frame with a white border and a soft shadow. */
export function ProfileAvatar({ imageUrl, name }: { imageUrl: string | null; name: string }) {
  return (
    <Box
      sx={{
        borderRadius: '50%',
        border: '3px solid #FFFFFF',
        boxShadow: '0 4px 12px rgba(0,0,0,0.12)',
        display: 'inline-flex',
      }}
    >
      <AppAvatar imageUrl={imageUrl} name={name} size={80} />
    </Box>
  );
}
