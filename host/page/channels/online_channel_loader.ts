import { pageCatalogue } from '../online/page_catalogue';
import { createOnlineAudioChannel } from './online_audio_channel';

/** The online channel over the build's catalogue; loaded on the first search. */
export const createPageOnlineChannel = () =>
  createOnlineAudioChannel(pageCatalogue(import.meta.env));
