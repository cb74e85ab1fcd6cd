import { messagingPlaceholder } from '@/shell/flaggedScreens';

const MessagesScreen = messagingPlaceholder('Messages');
export default MessagesScreen;
