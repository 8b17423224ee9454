import { main } from '@/root/main';
import { registerPlatformImplementations } from '@/root/registration';
import { platformImplementations } from '@/platform/implementations';

registerPlatformImplementations(platformImplementations);
void main();
