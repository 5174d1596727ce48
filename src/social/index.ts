// The social graph as the other features see it.
export { invalidateFriends } from './friendsProvider';
