// The top of a model-form card, the same in both model dialogs: the faint emblem, the icon field with
// the title and format line, and the two feature lines.
import { trainText } from '../messages';
import { featureBulletPicture, modelModalStyles as s, type ModelCard } from './modelCards';

export function ModelCardHead({ card, greyFeatures }: { card: ModelCard; greyFeatures?: boolean }): JSX.Element {
  const [w, h] = card.pictureSize;
  return (
    <>
      <img className={s.bgIconClass} src={card.picture} alt="" width={card.emblemWidth ?? w * 2} draggable={false} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div className={s.iconClass}>
          <img src={card.picture} alt="" width={w / 2} height={h / 2} draggable={false} />
        </div>
        <div>
          <div className={s.titleClass}>{trainText(card.title)}</div>
          <div className={s.descriptionClass}>{trainText(card.description)}</div>
        </div>
      </div>
      {card.features.map((f) => (
        <div key={f} style={{ display: 'flex', alignItems: 'center', gap: 6, color: greyFeatures ? '#888' : undefined }}>
          <img src={featureBulletPicture} alt="" width={16} draggable={false} />
          <span>{trainText(f)}</span>
        </div>
      ))}
    </>
  );
}
