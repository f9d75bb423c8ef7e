// The Android implementations of the platform doors, built on the plugins. Loaded only when the app runs
// natively (see ../nativeDoors.ts), so the browser build never carries them in its first chunk.
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppUpdater } from '../updater';
import { bluetoothProvider, hostBluetoothSerial } from './bluetoothLink';
import { nativePrinter } from './printer';
import { nativeUpdateChannel } from './updateChannel';
import { nativeUpdateFiles } from './updateFiles';
import { nativeUserFiles } from './userFiles';

export const updater = nativeUpdateChannel(Filesystem, AppUpdater);
export const updateFiles = nativeUpdateFiles(Filesystem, FileTransfer, AppUpdater);
export const userFiles = nativeUserFiles(Filesystem, Share);
export const printer = nativePrinter();
export const bluetoothLink = bluetoothProvider(hostBluetoothSerial());
