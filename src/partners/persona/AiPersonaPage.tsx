import { PageScaffold } from '../../ui/PageScaffold';
import { AiPersonaForm } from './AiPersonaForm';

/** "AI 人设": the persona form of the main partner on a page of its own. */
export function AiPersonaPage() {
  return (
    <PageScaffold title="AI 人设">
      <AiPersonaForm />
    </PageScaffold>
  );
}
