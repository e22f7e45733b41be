import { Box, Button, Card, Typography } from '@mui/material';
import { useState } from 'react';
import { Input } from '../../components/Input.tsx';
import { useS } from '../../i18n/useS.ts';
import { passkeysAvailable, signInWithPasskey } from '../../stores/passkeys.ts';
import { signIn } from '../../stores/session.ts';

/** Shown while this browser has no session: the access token buys one. */
export function SignInPage() {
  const s = useS();
  const [token, setToken] = useState('');
  const [failed, setFailed] = useState<'token' | 'passkey' | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const handleSubmit = async (): Promise<void> => {
    if (token.trim() === '' || busy) return;
    setBusy(true);
    const ok = await signIn(token).catch(() => false);
    setBusy(false);
    setFailed(ok ? undefined : 'token');
  };
  const handlePasskey = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    const ok = await signInWithPasskey().catch(() => false);
    setBusy(false);
    setFailed(ok ? undefined : 'passkey');
  };
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 2 }}>
      <Card sx={{ p: 3, width: 'min(420px, 100%)' }}>
        <Typography variant="h5" component="h1" gutterBottom>
          Velmora
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          {s.signInTip}
        </Typography>
        <Input
          value={token}
          onChange={setToken}
          label={s.accessToken}
          obscure
          autoFocus
          autoCorrect={false}
          suggestion={false}
          onSubmitted={() => void handleSubmit()}
        />
        {failed !== undefined && (
          <Typography color="error" role="alert" sx={{ my: 1 }}>
            {failed === 'token' ? s.signInFailed : s.passkeySignInFailed}
          </Typography>
        )}
        <Button variant="contained" fullWidth disabled={busy} onClick={() => void handleSubmit()}>
          {s.signIn}
        </Button>
        {passkeysAvailable() && (
          <Button
            variant="outlined"
            fullWidth
            disabled={busy}
            sx={{ mt: 1.5 }}
            onClick={() => void handlePasskey()}
          >
            {s.signInWithPasskey}
          </Button>
        )}
      </Card>
    </Box>
  );
}
