import { PageScaffold } from '../ui/PageScaffold';

/** A page whose screen is not part of the app yet: its frame and title only. */
export function PendingPage({ title }: { title: string }) {
  return (
    <PageScaffold title={title}>
      <div />
    </PageScaffold>
  );
}
