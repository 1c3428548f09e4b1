import { useState, type ReactElement } from 'react';
import { tr } from '../main/localization';
import { BottomSheet } from './bottom_sheet';
import { overlayHost } from './overlay_host';

/**
 * The dialogs of the one-order screen: the comment dialog here; the passenger dialogs are opened through
 * the openers of the screens that own them. Make a new one for each use (its field starts empty).
 */
export class OrderIdDialogs {
  /** A plain dialog with one text field: "done" gives its text (possibly empty), "cancel" or a tap outside nothing. */
  showCommentDialog(): Promise<string | undefined> {
    return overlayHost.present<string>((finish) => (
      <BottomSheet<string> dialog height={0} label={tr('comment')} onDismissed={(v) => finish(v)}>
        {({ close }) => <CommentDialog onDone={(t) => close(t)} onCancel={() => close(undefined)} />}
      </BottomSheet>
    ));
  }
}

function CommentDialog({ onDone, onCancel }: { onDone: (text: string) => void; onCancel: () => void }): ReactElement {
  const [text, setText] = useState('');
  return (
    <div className="custom-show-dialog comment-dialog" data-testid="comment-dialog">
      <textarea className="comment-dialog-field" rows={5} placeholder={tr('comment')} value={text} onChange={(e) => setText(e.target.value)} />
      <div className="comment-dialog-actions">
        <button type="button" className="app-text-button" data-testid="comment_cancel" onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button type="button" className="app-text-button" data-testid="comment_done" onClick={() => onDone(text)}>
          {tr('done')}
        </button>
      </div>
    </div>
  );
}
