/*
 * Asks for a target, starts one ping run through a subscription and shows each result as a card
 * when it arrives. The dialog's field and buttons share a small mutable form object, while the
 * page keeps the results, the last typed target and the handle of the latest run. A run that
 * passes the checks streams two kinds of events: results are added to the list at once, and
 * failures are gathered and shown together when the run completes.
 */
import Search from '@mui/icons-material/Search';
import { Box, Button, Card, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { PingResult } from '../../../api/snippetViews.ts';
import { isPingTarget } from '../../../shared/ping/pingTarget.ts';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { Input } from '../../components/Input.tsx';
import { ScreenFab, ScreenFabSpacer } from '../../components/ScreenFab.tsx';
import { errorText } from '../../i18n/errorText.ts';
import { currentS, useS } from '../../i18n/useS.ts';
import { copyText } from '../../platform/links.ts';
import { api } from '../../stores/apiClient.ts';
import { serverList } from '../../stores/serverStore.ts';
import { failedText, pingCardTexts } from './pingTexts.ts';

/** The target typed in the dialog, shared by its field and its "OK". */
interface TargetForm {
  /**
   * Written on each keystroke and read only when the dialog is confirmed.
   */
  value: string;
  /**
   * Does nothing until the dialog's actions are drawn, which is when the real close function
   * becomes known.
   */
  submit: () => void;
}

function TargetField({ form }: { form: TargetForm }) {
  const s = useS();
  // The text is held twice: this state redraws the input, and `form.value` is what the dialog
  // returns. The change handler must update both, or the confirmed target would differ from the
  // visible one.
  const [value, setValue] = useState(form.value);
  return (
    <Input
      value={value}
      onChange={(text) => {
        setValue(text);
        form.value = text;
      }}
      label={s.pingTarget}
      hint={s.inputDomainHere}
      autoFocus
      autoCorrect={false}
      suggestion={false}
      onSubmitted={() => form.submit()}
    />
  );
}

/** Asks for the target; undefined when the dialog is closed without "OK". */
function askTarget(initial: string): Promise<string | undefined> {
  const s = currentS();
  const form: TargetForm = { value: initial, submit: () => undefined };
  return showRoundDialog<string>({
    title: s.ping,
    content: (
      <>
        <Typography data-ping-tip="" variant="body2" sx={{ mb: 1 }}>
          {s.pingTargetTip}
        </Typography>
        <TargetField form={form} />
      </>
    ),
    actions: (close) => {
      // Reads `form.value` at the moment of the call, so Enter and OK both return the latest text.
      // The field calls `form.submit` through an arrow function and so finds this replacement.
      form.submit = () => close(form.value);
      return (
        <>
          <Button onClick={() => close()}>{s.cancel}</Button>
          <Button onClick={() => form.submit()}>{s.ok}</Button>
        </>
      );
    },
  });
}

function showFailures(text: string): void {
  const s = currentS();
  void showRoundDialog({
    title: s.error,
    content: <Typography sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>,
    actions: (close) => (
      <Button
        onClick={() => {
          // A refused clipboard write is ignored and the dialog closes either way.
          void copyText(text).catch(() => undefined);
          close();
        }}
      >
        {s.copy}
      </Button>
    ),
  });
}

function PingCard({ result }: { result: PingResult }) {
  const s = useS();
  // `lines` holds a single entry when no reply came and three otherwise; the card joins them with
  // line breaks, which its pre-line style keeps.
  const { lines, avg } = pingCardTexts(result, s);
  return (
    <Card
      data-ping-result={result.serverName}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, my: 0.75 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography color="primary" sx={{ fontWeight: 'bold' }}>
          {result.serverName}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {lines.join('\n')}
        </Typography>
      </Box>
      <Typography color="primary" variant="body2">
        {avg}
      </Typography>
    </Card>
  );
}

/**
 * The ping tab: one target pinged from every connected server at once; the cards come in the
 * order the servers answer.
 */
export function PingPage() {
  const s = useS();
  const [results, setResults] = useState<readonly PingResult[]>([]);
  const [target, setTarget] = useState('');
  // A ref, because replacing the handle must not redraw the page.
  const running = useRef<{ unsubscribe(): void } | undefined>(undefined);

  const handleRun = async (): Promise<void> => {
    const typed = await askTarget(target);
    if (typed === undefined) return;
    (document.activeElement as HTMLElement | null)?.blur();
    // The previous run is dropped before the list is emptied, so its late results cannot land
    // among the new ones. This happens before the checks below, so a refused target also ends the
    // old run and clears its cards.
    running.current?.unsubscribe();
    setResults([]);
    // Kept as typed, even when it is refused below, so the next dialog opens with the text ready
    // to correct.
    setTarget(typed);
    const trimmed = typed.trim();
    if (trimmed === '') return showSnackBar(s.pingInputIP);
    if ((serverList.get()?.servers ?? []).length === 0) return showSnackBar(s.pingNoServer);
    if (!isPingTarget(trimmed)) return showSnackBar(s.pingInputIP);
    // Belongs to this run alone, so messages from an earlier run never mix in.
    const failures: string[] = [];
    const sub = api().ping.run.subscribe(
      { target: trimmed },
      {
        onData: (event) => {
          // The updater form is needed: this callback outlives the render that created it, and
          // adding to its captured `results` would lose cards that came in between.
          if (event.kind === 'result') setResults((old) => [...old, event.result]);
          else failures.push(`${event.serverName}: ${failedText(event, s)}`);
        },
        onComplete: () => {
          if (failures.length > 0) showFailures(failures.join('\n'));
        },
        // A failure of the subscription itself shows only its own message; cards already received
        // stay.
        onError: (error) => showSnackBar(errorText(error)),
      },
    );
    running.current = sub;
  };

  return (
    <Box
      data-ping-page=""
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {results.length === 0 ? (
        <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <Typography color="text.secondary">{s.noResult}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box data-ping-results="" sx={{ px: 1.5, py: 0.5, maxWidth: 720, mx: 'auto' }}>
            {results.map((result, i) => (
              <PingCard key={`${i}:${result.serverName}`} result={result} />
            ))}
            <ScreenFabSpacer />
          </Box>
        </Box>
      )}
      <ScreenFab label={s.ping} icon={<Search />} onClick={() => void handleRun()} inTab />
    </Box>
  );
}
