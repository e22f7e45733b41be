/*
 * Edits a draft of the alert configuration, which is parsed from the stored settings when the form
 * mounts and stays in memory until Save sends all of it. The chosen target decides where a rule
 * edit lands: in the defaults, or in the entry of one server. Rows and number fields hold no state
 * of their own; each change travels up as a whole new rule and comes back down through the draft.
 * The notification switch stands apart: it acts at once, and Cancel does not undo it.
 */
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  alertLimits,
  alertRuleKinds,
  cpuMinutesLimit,
  isWebhookUrl,
  parseAlertConfig,
  rulesFor,
  type AlertConfig,
  type AlertRule,
  type AlertRuleKind,
  type AlertRules,
} from '../../../shared/alert/alertConfig.ts';
import { showRoundDialog, showSnackBar } from '../../components/dialogs.tsx';
import { showErrorDialog } from '../../components/errorDialog.tsx';
import type { S } from '../../i18n/S.ts';
import { currentS, useS } from '../../i18n/useS.ts';
import { notificationsOn, setNotifications } from '../../platform/notifications.ts';
import { api } from '../../stores/apiClient.ts';
import { settingsJson } from '../../stores/settingsStore.ts';
import { errorText } from '../../i18n/errorText.ts';
import { useServerNames } from '../server/serverSelectors.ts';

/** "" edits the rules of every server; a server id edits that server's own. */
type Target = string;

/**
 * There is no default case on purpose of typing: under strict null checks, a new kind without a
 * label here fails to compile.
 */
function thresholdLabel(s: S, kind: AlertRuleKind): string {
  switch (kind) {
    case 'down':
      return s.alertDownPolls;
    case 'disk':
      return s.alertDiskOver;
    case 'cpu':
      return s.alertCpuOver;
    case 'temp':
      return s.alertTempOver;
  }
}

const ruleTitle = (s: S, kind: AlertRuleKind): string =>
  ({ down: s.alertDown, disk: s.disk, cpu: s.alertCpu, temp: s.temperature })[kind];

/**
 * Both ends count as inside. NaN, which an emptied number field yields, is out of range.
 */
const inRange = (value: number, limit: { min: number; max: number }): boolean =>
  Number.isFinite(value) && value >= limit.min && value <= limit.max;

/** A threshold in its range; a count of polls is whole. */
const thresholdValid = (kind: AlertRuleKind, value: number): boolean =>
  inRange(value, alertLimits[kind]) && (kind !== 'down' || Number.isInteger(value));

/**
 * Minutes are whole as well as in range, so 2.5 fails whatever the limits are.
 */
const minutesValid = (value: number): boolean =>
  Number.isInteger(value) && inRange(value, cpuMinutesLimit);

/** Whether a rule can be stored: every number it reads in its range. */
function ruleValid(kind: AlertRuleKind, rule: AlertRule): boolean {
  // Minutes count for the cpu rule only. The other kinds show no field for them, so a bad value
  // there would block Save with nothing on screen to correct.
  return thresholdValid(kind, rule.threshold) && (kind !== 'cpu' || minutesValid(rule.minutes));
}

/**
 * An empty field is held as NaN and NaN is shown as empty text, so a number can be cleared before
 * another is typed. Clearing "90" passes NaN up and the field stays empty; a plain Number('')
 * would put 0 there instead.
 */
function NumberField(props: {
  label: string;
  value: number;
  /**
   * Decided by the caller, which knows the rule's kind; the field only shows the error state.
   */
  valid: boolean;
  disabled: boolean;
  name: string;
  onChange: (value: number) => void;
}) {
  return (
    <TextField
      size="small"
      type="number"
      label={props.label}
      value={Number.isNaN(props.value) ? '' : props.value}
      error={!props.valid}
      disabled={props.disabled}
      slotProps={{ htmlInput: { 'data-alert-field': props.name, inputMode: 'decimal' } }}
      onChange={(event) =>
        props.onChange(event.target.value === '' ? Number.NaN : Number(event.target.value))
      }
      sx={{ flex: '1 1 9rem' }}
    />
  );
}

/**
 * Every change hands up a copy of the rule with one property replaced, so switching a rule off
 * keeps its numbers for when it is switched on again. The number fields are locked while the rule
 * is off.
 */
function RuleRow(props: {
  kind: AlertRuleKind;
  rule: AlertRule;
  disabled: boolean;
  onChange: (rule: AlertRule) => void;
}) {
  const s = useS();
  const { kind, rule, disabled } = props;
  return (
    <Box data-alert-rule={kind} sx={{ py: 0.75 }}>
      <FormControlLabel
        control={
          <Switch
            checked={rule.enabled}
            disabled={disabled}
            onChange={(_, enabled) => props.onChange({ ...rule, enabled })}
          />
        }
        label={ruleTitle(s, kind)}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <NumberField
          label={thresholdLabel(s, kind)}
          name={`${kind}.threshold`}
          value={rule.threshold}
          valid={thresholdValid(kind, rule.threshold)}
          disabled={disabled || !rule.enabled}
          onChange={(threshold) => props.onChange({ ...rule, threshold })}
        />
        {kind === 'cpu' && (
          <NumberField
            label={s.alertCpuMinutes}
            name="cpu.minutes"
            value={rule.minutes}
            valid={minutesValid(rule.minutes)}
            disabled={disabled || !rule.enabled}
            onChange={(minutes) => props.onChange({ ...rule, minutes })}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Turns notifications on or off immediately, outside the form's draft, and shows the reason when
 * they could not be turned on.
 */
function NotificationSwitch() {
  const s = useS();
  // The function itself is passed, so React calls it once, for the first render.
  const [on, setOn] = useState(notificationsOn);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  const handleChange = async (next: boolean): Promise<void> => {
    // The switch follows the answer and not the request: asking for on and getting 'denied' leaves
    // it off with the blocked text below. An answer other than 'denied' or 'unavailable' clears an
    // earlier refusal.
    const now = await setNotifications(next);
    setOn(now === 'on');
    // The switch stays off: say why, and what would let it on.
    setRefusal(
      now === 'denied'
        ? s.alertNotifyBlocked
        : now === 'unavailable'
          ? s.alertNotifyUnavailable
          : undefined,
    );
  };
  return (
    <Box>
      <FormControlLabel
        control={<Switch checked={on} onChange={(_, next) => void handleChange(next)} />}
        label={s.alertNotify}
        data-alert-notify=""
      />
      {refusal !== undefined && (
        <Typography variant="body2" color="error" role="status" data-alert-notify-refusal="">
          {refusal}
        </Typography>
      )}
    </Box>
  );
}

function AlertsForm(props: { close: () => void }) {
  const s = useS();
  const servers = useServerNames();
  // Read once, on mount: settings that change while the dialog is open do not overwrite the edits.
  // A setting that is absent or not a text goes to the parser as an empty text.
  const [config, setConfig] = useState<AlertConfig>(() => {
    const stored = settingsJson.get()?.alertConfig;
    return parseAlertConfig(typeof stored === 'string' ? stored : '');
  });
  const [target, setTarget] = useState<Target>('');
  const [saving, setSaving] = useState(false);
  // Whether the chosen server has an entry of its own. Without one its rows are shown but locked.
  const own = target !== '' && Object.hasOwn(config.servers, target);
  const shown: AlertRules = target === '' ? config.defaults : rulesFor(config, target);
  const urlValid = isWebhookUrl(config.webhookUrl.trim());
  // Covers the defaults and every server's entry, not just the target on screen: a bad number left
  // under one server keeps Save disabled after another is chosen.
  const allValid =
    urlValid &&
    [config.defaults, ...Object.values(config.servers)].every((rules) =>
      alertRuleKinds.every((kind) => {
        // An entry may lack a kind, and then there is nothing to check. A rule that is switched
        // off is still checked.
        const rule = rules[kind];
        return rule === undefined || ruleValid(kind, rule);
      }),
    );

  // Copies each level down to the changed rule, since the draft is React state and must not be
  // changed in place.
  const handleRule = (kind: AlertRuleKind, rule: AlertRule): void => {
    if (target === '') {
      setConfig({ ...config, defaults: { ...config.defaults, [kind]: rule } });
    } else {
      // Only the edited kind is replaced: changing cpu in an entry that holds cpu and disk keeps
      // disk.
      const mine = { ...config.servers[target], [kind]: rule };
      setConfig({ ...config, servers: { ...config.servers, [target]: mine } });
    }
  };
  // Switching on gives the server an entry that starts as a copy of the rules it shows now, so the
  // numbers do not jump. Switching off removes the entry and the numbers in it.
  const handleOwn = (on: boolean): void => {
    // Hides the list of server names of the same name above; these are the entries of all servers
    // but the target.
    const servers = Object.entries(config.servers).filter(([id]) => id !== target);
    if (on) servers.push([target, { ...rulesFor(config, target) }]);
    setConfig({ ...config, servers: Object.fromEntries(servers) });
  };
  // Sends the whole configuration, not a change to it. The address is trimmed as it was for the
  // check, so surrounding spaces neither fail it nor get stored. On failure the dialog stays open
  // with the draft intact.
  const handleSave = async (): Promise<void> => {
    setSaving(true);
    try {
      await api().alerts.putConfig.mutate({ ...config, webhookUrl: config.webhookUrl.trim() });
      props.close();
      showSnackBar(s.saved);
    } catch (error) {
      showErrorDialog(errorText(error));
    } finally {
      // Needed after a failure, so that Save can be pressed again.
      setSaving(false);
    }
  };

  // The rule rows are keyed by target and kind, so choosing another server mounts fresh rows
  // instead of reusing the inputs of the last one.
  return (
    <Box data-alerts-form="" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
      <NotificationSwitch />
      <TextField
        size="small"
        label={s.alertWebhook}
        placeholder={s.alertWebhookHint}
        value={config.webhookUrl}
        error={!urlValid}
        slotProps={{ htmlInput: { 'data-alert-field': 'webhookUrl', inputMode: 'url' } }}
        onChange={(event) => setConfig({ ...config, webhookUrl: event.target.value })}
      />
      <FormControlLabel
        control={
          <Switch
            checked={config.webhookAllowLocal === true}
            slotProps={{ input: { 'data-alert-field': 'webhookAllowLocal' } as object }}
            onChange={(_, on) => setConfig({ ...config, webhookAllowLocal: on })}
          />
        }
        label={s.alertWebhookAllowLocal}
      />
      <TextField
        select
        size="small"
        label={s.server}
        value={target}
        onChange={(event) => setTarget(event.target.value)}
        slotProps={{
          // "" is "Every server": shown as chosen, not as an empty field.
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            SelectDisplayProps: { 'data-alert-target': '' } as object,
          },
        }}
      >
        <MenuItem value="">{s.alertEveryServer}</MenuItem>
        {servers.map((server) => (
          <MenuItem key={server.id} value={server.id}>
            {server.name}
          </MenuItem>
        ))}
      </TextField>
      {target !== '' && (
        <FormControlLabel
          control={<Switch checked={own} onChange={(_, on) => handleOwn(on)} />}
          label={s.alertOwnRules}
          data-alert-own=""
        />
      )}
      <Box>
        {alertRuleKinds.map((kind) => (
          <RuleRow
            key={`${target}/${kind}`}
            kind={kind}
            rule={shown[kind]}
            disabled={target !== '' && !own}
            onChange={(rule) => handleRule(kind, rule)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={props.close}>{s.cancel}</Button>
        <Button
          variant="contained"
          disabled={!allValid || saving}
          onClick={() => void handleSave()}
        >
          {s.save}
        </Button>
      </Box>
    </Box>
  );
}

/** The alert rules of every server and of single servers, the webhook and notifications. */
export function showAlertsDialog(): void {
  // The result is not awaited: the form saves and reports by itself. The texts come from
  // `currentS` because a hook cannot be called outside a component.
  void showRoundDialog({
    title: currentS().alerts,
    maxWidth: 'sm',
    // The wrapper drops the click event that the Cancel button passes to its handler, which would
    // otherwise reach the dialog's `close` as an argument.
    body: (close) => <AlertsForm close={() => close()} />,
  });
}
