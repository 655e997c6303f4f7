/**
 * Champ de saisie libelle des pages sombres (sujet du formulaire de support) : libelle au-dessus,
 * boite remplie avec une icone, contour violet de 2 pixels des la prise du focus et halo qui
 * apparait en 200 ms. Le texte n'est jamais masque et le champ ne valide rien lui-meme : l'ecran
 * tient la valeur (`value` / `onChange`) et la vide quand il veut.
 */
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import '@/widgets/kit.css';

export interface ProprietesPlovoInputField extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'placeholder' | 'type'
> {
  hint: string;
  label: string;
  icon?: ReactNode;
  value: string;
  onChange: (texte: string) => void;
  type?: 'text' | 'email' | 'tel' | 'search' | 'url';
}

export function PlovoInputField({
  hint,
  label,
  icon,
  value,
  onChange,
  id,
  onFocus,
  onBlur,
  type = 'text',
  ...reste
}: ProprietesPlovoInputField) {
  const idAuto = useId();
  const idChamp = id ?? idAuto;
  const [focus, setFocus] = useState(false);
  return (
    <div className="plovo-champ" data-focus={focus ? '' : undefined}>
      <label className="plovo-champ-libelle" htmlFor={idChamp}>
        {label}
      </label>
      <div className="plovo-champ-entourage">
        <div className="plovo-champ-boite">
          {icon ? (
            <span className="plovo-champ-icone" aria-hidden="true">
              {icon}
            </span>
          ) : null}
          <input
            id={idChamp}
            className="plovo-champ-saisie"
            type={type}
            value={value}
            placeholder={hint}
            onChange={(e) => onChange(e.target.value)}
            onFocus={(e) => {
              setFocus(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocus(false);
              onBlur?.(e);
            }}
            {...reste}
          />
        </div>
      </div>
    </div>
  );
}

export default PlovoInputField;
