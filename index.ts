import { main } from '@/app/main';
import { registerPlatformImplementations } from '@/app/registration';
import { platformImplementations } from '@/platform/implementations';

registerPlatformImplementations(platformImplementations);
void main();
