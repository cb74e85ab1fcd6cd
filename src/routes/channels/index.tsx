import { messagingPlaceholder } from '@/shell/flaggedScreens';

const ChannelsScreen = messagingPlaceholder('Channels');
export default ChannelsScreen;
