export { MusicLibraryScreen } from './music_library/music_library_screen';
export { AudioPermissionWidget } from './music_library/audio_permission_widget';
