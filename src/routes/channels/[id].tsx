import { messagingPlaceholder } from '@/shell/flaggedScreens';

const ChannelScreen = messagingPlaceholder('Channel');
export default ChannelScreen;
