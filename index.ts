/*
 * Registers Root without waiting for `begin()`, whose rejection is swallowed.
 */
import './src/app/GestureRoot';
import { registerRootComponent } from 'expo';

import { begin, Root } from './src/app/main';

void begin().catch(() => undefined);
registerRootComponent(Root);
