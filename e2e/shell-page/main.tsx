// The frame on its own, with a signed-in user, its own palette and buttons
// that raise its confirm and prompt, for the frame's browser tests.
import { createRoot } from 'react-dom/client';
import { useFrame } from '../../src/shell/frame/context';
import { FrameButton } from '../../src/shell/frame/FrameButton';
import { PelmarFrame } from '../../src/shell/frame/PelmarFrame';
import '../../src/shell/frame/frame.css';

declare global {
  interface Window {
    frameAnswers: unknown[];
  }
}
// Set before the first render, since every handler below pushes into it. Command ids, dialog
// answers and sign-outs share this one array, in the order they happen.
window.frameAnswers = [];

/**
 * Has to be rendered inside PelmarFrame, because useFrame gets the frame from its surroundings.
 */
function Content() {
  const frame = useFrame();
  // Each command only records its id, so a test can tell from frameAnswers which one ran.
  frame.useCommands([
    { id: 'new', title: 'New document', hint: 'Ctrl+N', icon: 'file', run: () => window.frameAnswers.push('new') },
    { id: 'share', title: 'Share', keywords: ['link', 'invite'], icon: 'share', run: () => window.frameAnswers.push('share') },
    { id: 'trash', title: 'Move to trash', icon: 'trash', run: () => window.frameAnswers.push('trash') },
  ]);
  // The confirm and prompt handlers await the dialog before pushing, so nothing is recorded while
  // it is still open. The toast's Undo records nothing.
  return (
    <main className="frame-test">
      <h1>Frame test page</h1>
      <FrameButton id="ask-confirm" onClick={async () => window.frameAnswers.push(await frame.confirm({ title: 'Delete this file?', body: 'It goes to the trash for 30 days.', confirm: 'Delete', danger: true }))}>
        Confirm
      </FrameButton>
      <FrameButton id="ask-prompt" onClick={async () => window.frameAnswers.push(await frame.prompt({ title: 'Rename file', label: 'New name', initial: 'Budget', confirm: 'Rename' }))}>
        Prompt
      </FrameButton>
      <FrameButton id="toast" onClick={() => frame.toast('Copied to the clipboard', 'success', { label: 'Undo', run: () => {} })}>
        Toast
      </FrameButton>
    </main>
  );
}

const root = document.getElementById('root');
// Without a root element the page stays empty instead of throwing. onTitleChange does nothing, so
// the title passed to the frame remains "Budget" whatever is typed.
if (root)
  createRoot(root).render(
    <PelmarFrame
      app="tavro"
      user={{ name: 'Blue Fox', email: 'blue.fox@example.org' }}
      onSignOut={() => window.frameAnswers.push('signed out')}
      doc={{ title: 'Budget', titleLabel: 'Document name', onTitleChange: () => {}, status: 'Saved', saved: true }}
    >
      <Content />
    </PelmarFrame>,
  );
