import { WaitlistSection } from '../../components/events/WaitlistSection';
import { positionText, type WaitlistView } from './waitlist';

/** The waiting list part of the event screen; nothing when the list has nothing to show. */
export function EventWaitlist({
  view,
  busy,
  onJoin,
  onLeave,
}: {
  view: WaitlistView;
  busy: boolean;
  onJoin(): void;
  onLeave(): void;
}) {
  if (view.kind === 'hidden') return null;
  return (
    <WaitlistSection
      full={view.kind === 'full' || view.full}
      positionText={view.kind === 'waiting' ? positionText(view.position) : undefined}
      action={view.kind === 'waiting' ? 'leave' : view.canJoin ? 'join' : 'none'}
      busy={busy}
      onJoin={onJoin}
      onLeave={onLeave}
    />
  );
}
