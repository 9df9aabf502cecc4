import { useVerifyEditor } from './useVerifyEditor';
import { VerifyEditorView } from './VerifyEditorView';

/** The route /profile/edit/verify?title=…: one kind's material submitted for review. */
export function VerifyEditor({ title }: { title: string }) {
  return <VerifyEditorView model={useVerifyEditor(title)} />;
}
