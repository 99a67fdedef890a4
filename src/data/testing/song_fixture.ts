import { SongModel, type SongFields } from '../models/song_model';

/** A device song of a minute at `/m/<id>.mp3`; `fields` replace any of its values. */
export const deviceSong = (id: string, fields: Partial<SongFields> = {}) =>
  new SongModel({
    id,
    title: id,
    artist: 'A',
    album: 'B',
    duration: '1:00',
    filePath: `/m/${id}.mp3`,
    ...fields,
  });
