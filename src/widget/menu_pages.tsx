// The drawer's menu pages, each for now its title band in the page frame.
import { useState } from 'react';
import { useS } from '../generated/l10n/use_s';
import type { S } from '../generated/l10n/l10n';
import { ScaffoldKey } from '../toolkit/scaffold';
import { CustomScafflold } from './custom_scafflold';

function TitleBandPage({ title, trail }: { title: (s: S) => string; trail: (s: S) => string }) {
  const [scaffoldKey] = useState(() => new ScaffoldKey());
  const s = useS();
  return (
    <CustomScafflold
      scaffoldKey={scaffoldKey}
      body={
        <div style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}>
          <div
            style={{
              background: '#F5F5F5',
              padding: 'calc(45 * var(--h)) calc(30 * var(--w))',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 'calc(10 * var(--h))',
              color: '#000',
              fontWeight: 700,
              textAlign: 'center',
            }}
          >
            <h1 style={{ margin: 0, fontSize: 'calc(62 * var(--sp))', lineHeight: 1.2 }}>
              {title(s)}
            </h1>
            <div style={{ fontSize: 'calc(24 * var(--sp))' }}>{trail(s)}</div>
          </div>
        </div>
      }
    />
  );
}

export function ActivityPage() {
  return <TitleBandPage title={(s) => s.activities} trail={(s) => s.homeThemaActive} />;
}

export function VoucherPage() {
  return <TitleBandPage title={(s) => s.voucherCenter} trail={(s) => s.homeVoucher} />;
}

export function FaqPage() {
  return <TitleBandPage title={(s) => s.faq} trail={(s) => s.homeFAQ} />;
}

export function ContactUsPage() {
  return <TitleBandPage title={(s) => s.contactUs} trail={(s) => s.homeContact} />;
}
