// The preview's phone frame draws both bars itself, with the icons the phone's app sets:
// light over the status band, dark on the white navigation bar. A browser page has no bars
// of its own to style (the navigation-bar library only warns there that it is Android's).
import type { BarIcons } from './systemBars';

export function styleSystemBars(_statusBar: BarIcons, _navigationBar: BarIcons): void {}
