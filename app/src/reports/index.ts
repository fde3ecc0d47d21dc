export { CreateWorkFlowScreen } from './CreateWorkFlowScreen';
export { PhotoAttachments } from './photos/PhotoAttachments';
export { AudioPlayRow } from './voice/AudioPlayRow';
export { WorkFlowDetailScreen } from './WorkFlowDetailScreen';
