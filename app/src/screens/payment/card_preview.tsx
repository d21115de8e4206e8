import { StripePainter } from '../game/stripe_painter';
import type { CardFields } from './card_form';

// The card as it is being typed. It turns to its back while the CVC is edited or when tapped;
// both faces sit on one turning plate, so the back shows mirrored from 90° on.

function CardFront({ fields, hints }: { fields: CardFields; hints: number }) {
  return (
    <div className="card-face card-front">
      <div className="card-hints">{hints} İPUCU</div>
      <div className="card-number">{fields.number || '**** **** **** ****'}</div>
      <div className="card-bottom">
        <div className="card-holder">
          <div className="card-caption">KART SAHİBİ</div>
          <div className="card-value">{fields.holder}</div>
        </div>
        <div className="card-expiry">
          <div className="card-caption">TARİH</div>
          <div className="card-value">{fields.expiry || 'MM/YY'}</div>
        </div>
      </div>
      <img className="card-logo" src="assets/svg/logo.svg" alt="" />
    </div>
  );
}

function CardBack({ fields }: { fields: CardFields }) {
  return (
    <div className="card-face card-back">
      <div className="card-stripe" />
      <div className="card-signature-row">
        <div className="card-signature">
          <StripePainter />
        </div>
        <div className="card-cvc">{fields.cvc || '***'}</div>
      </div>
    </div>
  );
}

export function CardPreview({
  fields,
  hints,
  flipped,
  onToggle,
}: {
  fields: CardFields;
  hints: number;
  flipped: boolean;
  onToggle: () => void;
}) {
  return (
    // A picture of what the fields below hold, so assistive technology reads the fields instead.
    <div
      className="card-scene"
      aria-hidden="true"
      data-testid="card-preview"
      data-side={flipped ? 'back' : 'front'}
      onClick={onToggle}
    >
      <div className="card-plate" style={{ transform: `rotateY(${flipped ? 180 : 0}deg)` }}>
        <CardFront fields={fields} hints={hints} />
        <CardBack fields={fields} />
      </div>
    </div>
  );
}
