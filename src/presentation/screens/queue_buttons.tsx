import { useListeningTexts } from '../localizations_context';
import { AddToQueueIcon, PlayNextIcon } from './music_player/player_icons';
import './queue_buttons.css';

/** A song row's "Play next" and "Add to queue", named with the song for screen readers. */
export function QueueButtons(props: {
  readonly title: string;
  readonly onPlayNext: () => void;
  readonly onAddToQueue: () => void;
}) {
  const texts = useListeningTexts();
  const button = (label: string, run: () => void, icon: React.ReactNode) => (
    <button
      type="button"
      className="queue-buttons__button"
      aria-label={`${label}: ${props.title}`}
      title={label}
      onClick={(event) => {
        // The row around may play the song on a tap; this press only queues it.
        event.stopPropagation();
        run();
      }}
    >
      {icon}
    </button>
  );
  return (
    <span className="queue-buttons">
      {button(texts.playNext, props.onPlayNext, <PlayNextIcon size={18} />)}
      {button(texts.addToQueue, props.onAddToQueue, <AddToQueueIcon size={18} />)}
    </span>
  );
}
