// A page for the end-to-end journeys only, built by them and never part of the
// app: it drives the live link as a dashboard will (connect, join one device,
// write) and shows the connection banner.
import { Provider, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PinWriteRejected, signalRServiceProvider } from '../../../src/core/network/signalr_service';
import { openPreferences } from '../../../src/core/platform/preferences';
import { sharedPreferencesProvider } from '../../../src/core/preferences_provider';
import { createAppStore } from '../../../src/core/store';
import { useObservable } from '../../../src/core/use_observable';
import { authProvider } from '../../../src/features/auth';
import { ConnectionBanner } from '../../../src/shared/widgets/connection_banner';

const deviceId = Number(new URLSearchParams(window.location.search).get('device'));

function LinkPage() {
  const store = useStore();
  const service = signalRServiceProvider.read(store);
  const linkState = useObservable(service.linkState);
  const pending = useObservable(service.pendingCount);
  const [values, setValues] = useState<string[]>([]);
  const [result, setResult] = useState('');
  const [pin, setPin] = useState('V1');
  const [value, setValue] = useState('1');

  useEffect(() => {
    service.onPinValue = (device, code, text) => setValues((list) => [...list, `${device} ${code}=${text}`]);
    service.onPinsSynced = (device, pins) => setValues((list) => [...list, `${device} sync ${JSON.stringify(pins)}`]);
    void service.connect().then(() => service.subscribeToDevice(deviceId));
  }, [service]);

  const write = async () => {
    try {
      setResult((await service.writePinValue(deviceId, pin, value)) ? 'gönderildi' : 'kuyrukta');
    } catch (error) {
      setResult(error instanceof PinWriteRejected ? `reddedildi: ${error.message}` : 'hata');
    }
  };

  return (
    <main data-link-state={linkState} data-pending={pending}>
      <ConnectionBanner service={service} fromCache={false} />
      <label>
        Pin <input value={pin} onChange={(event) => setPin(event.target.value)} />
      </label>
      <label>
        Değer <input value={value} onChange={(event) => setValue(event.target.value)} />
      </label>
      <button onClick={() => void write()}>Yaz</button>
      <button onClick={() => void authProvider.notifier(store).logout().then(() => setResult('çıkıldı'))}>Çıkış</button>
      <p aria-label="Sonuç">{result}</p>
      <ul aria-label="Canlı değerler">
        {values.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
    </main>
  );
}

async function main(): Promise<void> {
  const store = createAppStore();
  sharedPreferencesProvider.override(store, await openPreferences());
  // Restores the sign-in now, so a later logout does not race it, and waits for it as a dashboard
  // would: only a signed-in session's own queue is loaded.
  authProvider.notifier(store);
  await new Promise<void>((resolve) => {
    const restored = () => !store.get(authProvider.state).isRestoring;
    if (restored()) return resolve();
    const stop = store.sub(authProvider.state, () => {
      if (!restored()) return;
      stop();
      resolve();
    });
  });
  createRoot(document.getElementById('root') as HTMLElement).render(
    <Provider store={store}>
      <LinkPage />
    </Provider>,
  );
}

void main();
