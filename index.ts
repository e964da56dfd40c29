import { registerRootComponent } from 'expo';
import { beginStartUp, Root } from './src/main';

// The services are prepared while the first render is being scheduled.
void beginStartUp();
registerRootComponent(Root);
