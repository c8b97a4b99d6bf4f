// The screen reader's focus (TalkBack's on the phone), moved by the app when something it
// must read appears.
import type { HostInstance } from 'react-native';

/** Moves the screen reader's focus onto `target`, which it then reads. */
export declare function moveReaderFocus(target: HostInstance): void;
