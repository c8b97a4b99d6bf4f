// Placeholder entry until the frame lands; replaced by the app's real start-up.
import { registerRootComponent } from 'expo';
import { Fragment } from 'react';

export function main(): void {
  registerRootComponent(Fragment);
}
