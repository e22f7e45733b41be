import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { PendingQuestion } from '../../../api/index.ts';
import { useS } from '../../i18n/useS.ts';
import { Dialog } from '../lazyParts.tsx';
import { useLive } from '../../stores/LiveValue.ts';
import { answerQuestion, pendingQuestions } from '../../stores/questionStore.ts';

/** How a host shows in the question: the port only when it is not 22, as OpenSSH writes it. */
export function hostText(host: string, port: number): string {
  return port === 22 ? host : `[${host}]:${port}`;
}

function HostKeyDialog({ question }: { question: PendingQuestion }) {
  const s = useS();
  const { host, port, keyType, fingerprint, knownTypes } = question.hostKey;
  return (
    // No dismissal by a tap outside: trusting a key is a decision, and silence refuses in time.
    <Dialog open fullWidth maxWidth="sm" aria-labelledby={`host-key-${question.id}`}>
      <DialogTitle id={`host-key-${question.id}`}>{s.hostKeyTitle}</DialogTitle>
      <DialogContent>
        <Typography>{s.hostKeyTip(hostText(host, port), keyType)}</Typography>
        <Typography
          data-fingerprint=""
          sx={{ fontFamily: 'monospace', wordBreak: 'break-all', my: 1.5 }}
        >
          {fingerprint}
        </Typography>
        {knownTypes.length > 0 && (
          <Typography color="error">{s.hostKeyOtherTypes(knownTypes.join(', '))}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void answerQuestion(question.id, false)}>{s.hostKeyRefuse}</Button>
        <Button variant="contained" onClick={() => void answerQuestion(question.id, true)}>
          {s.hostKeyAccept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The service's questions about unknown host keys, one at a time, oldest first, over whatever
 * screen is shown. Every browser sees them; the first answer counts.
 */
export function HostKeyQuestions() {
  const questions = useLive(pendingQuestions);
  const first = questions.find((q) => q.kind === 'hostKey');
  return first === undefined ? null : <HostKeyDialog key={first.id} question={first} />;
}
