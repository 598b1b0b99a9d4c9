// The signatures of the open document, and making a signed copy of it.
import { useRef, useState, useSyncExternalStore } from 'react';
import type { PaneProps } from '../pane-registry';
import { PanelShell } from './PanelShell';
import { signCopy } from './sign-copy';
import './signatures.css';

/** What the pane shows of one signature (the signing module's status). */
export interface SignatureView {
  readonly signer: string;
  readonly issuer: string;
  /**
   * Text as the signature gives it; an empty string leaves the line out of the card.
   */
  readonly time: string;
  readonly purpose?: string;
  readonly valid: boolean;
  /**
   * Matters for the tag only when `valid` is true; see `tagOf`.
   */
  readonly intact: boolean;
  readonly selfSigned: boolean;
  /**
   * Only an explicit true shows the SHA-1 note; absent counts as not weak.
   */
  readonly weak?: boolean;
}

/**
 * Shown for self-signed certificates in place of the line that names the issuer.
 */
export const personalNote = "Personal certificate: it proves the document is unchanged, and the signer's name is as they entered it.";

/**
 * Validity is tested first, so a signature that is not valid reads "Not valid" whether or not the
 * document is intact. "Changed since signing" therefore means a valid signature over a document
 * that is no longer the same.
 */
function tagOf(s: SignatureView): string {
  if (!s.valid) return 'Not valid';
  return s.intact ? 'Valid' : 'Changed since signing';
}

function localTime(text: string): string {
  // Text that does not parse gives a date whose time is NaN; the text is then shown as it came,
  // since formatting such a date would print "Invalid Date".
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : date.toLocaleString();
}

function SignatureCard({ status }: { readonly status: SignatureView }) {
  // True in just the case where `tagOf` says "Valid", so the card's colour class and its tag
  // agree.
  const good = status.valid && status.intact;
  return (
    <li className={`signature-card ${good ? 'is-good' : 'is-bad'}`}>
      <div className="signature-head">
        <strong>{status.signer}</strong>
        <span className="signature-tag">{tagOf(status)}</span>
      </div>
      {status.time !== '' && <div>{localTime(status.time)}</div>}
      {status.purpose !== undefined && <div>{status.purpose}</div>}
      {status.selfSigned ? (
        <div className="pane-note">{personalNote}</div>
      ) : (
        <div className="pane-note">{`The signer's identity is not verified here. Certificate issued by ${status.issuer || 'an unknown issuer'}.`}</div>
      )}
      {status.weak === true && <div className="pane-note">{'Signed with SHA-1, an outdated method.'}</div>}
    </li>
  );
}

export function SignaturesPanel({ store, close }: PaneProps) {
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  // The store's author is only the starting value; a later change of author does not alter what
  // the field holds.
  const [name, setName] = useState(store.author);
  const [purpose, setPurpose] = useState('Approved');
  const [password, setPassword] = useState('');
  // A count and not a flag, because the file input stays usable while signing runs. With two runs
  // going it is 2, and the first to end leaves 1, so the spinner stays until both are done.
  const [busy, setBusy] = useState(0);
  const chooser = useRef<HTMLInputElement>(null);
  // A document without signatures may have no list at all, which is treated as an empty one.
  const signatures = (store.file.signatures ?? []) as readonly SignatureView[];

  // Signs with the name, purpose and password of the drawing that created this function. The
  // button calls it without a certificate, for the personal one; the file input passes the bytes
  // of the chosen file.
  const run = async (certificate?: Uint8Array): Promise<void> => {
    setBusy((n) => n + 1);
    try {
      await signCopy(store, { certificate, password, name, purpose });
    } finally {
      // In `finally`, so the count also goes down when signing fails; otherwise the button would
      // stay disabled and the spinner would go on.
      setBusy((n) => n - 1);
    }
  };

  return (
    <PanelShell store={store} title="Signatures" onClose={close}>
      {signatures.length === 0 ? (
        <p className="pane-note">{"This document isn't signed."}</p>
      ) : (
        <ul className="signature-list">
          {signatures.map((s, i) => (
            <SignatureCard key={i} status={s} />
          ))}
        </ul>
      )}
      <fieldset className="signature-sign" aria-busy={busy > 0}>
        <legend>Sign this document</legend>
        <label className="pane-field">
          Your name
          <input value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="pane-field">
          Purpose
          <input value={purpose} onChange={(e) => setPurpose(e.target.value)} />
        </label>
        <label className="pane-field">
          Certificate password
          <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
        </label>
        <button type="button" className="pane-button" disabled={busy > 0 || password === ''} onClick={() => void run()}>
          Sign with my personal certificate
        </button>
        {busy > 0 && (
          <p className="pane-note signature-busy" role="status">
            <span className="signature-spinner" aria-hidden="true" />
            Signing…
          </p>
        )}
        <p className="pane-note">Or use a certificate file (.pfx or .p12):</p>
        <label className="pane-button signature-file">
          Choose a certificate file
          <input
            ref={chooser}
            type="file"
            accept=".pfx,.p12"
            onChange={(e) => {
              const file = e.target.files?.[0];
              // The list can be empty, for instance when a choice is cleared, and then nothing is
              // signed.
              if (file === undefined) return;
              void file.arrayBuffer().then((data) => {
                // Browsers fire no change event when the same file is picked again, so the input
                // is emptied to allow another try, say after a mistyped password. The ref is null
                // if the pane was closed while the file was being read; signing goes on all the
                // same.
                if (chooser.current) chooser.current.value = '';
                return run(new Uint8Array(data));
              });
            }}
          />
        </label>
      </fieldset>
    </PanelShell>
  );
}
