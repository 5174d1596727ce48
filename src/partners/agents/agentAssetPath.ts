/** The file name of an agent's picture: its name with every blank made "_", then ".png". */
export function agentAssetFileName(name: string): string {
  return name.replaceAll(' ', '_') + '.png';
}

/** Where an agent's picture lies in the app's assets. */
export function agentAssetPath(name: string): string {
  return 'assets/images/agents/' + agentAssetFileName(name);
}
