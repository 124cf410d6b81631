/**
 * The glossary. Only the German copy has entries; the English glossary is 0, so stops that name glossary
 * ids show no glossary in English.
 */
import { audio, img, tx } from './model.ts';
import type { GlossaryNode, GlossarySpec } from './specs.ts';

/**
 * Holds the glossary entries and the tree that arranges them, both keyed by the ids declared here,
 * which `sampleMuseum` passes on together with the list of glossary languages.
 */
export const GLOSSARY = { efficiency: '71', piston: '72', faradayCage: '73' } as const;

/**
 * With one argument `tx` uses the German text for English too, so these pairs are never half
 * empty. What limits the glossary to German is `glossary_languages` in `sampleMuseum`.
 */
export const glossary: GlossarySpec[] = [
  {
    id: GLOSSARY.efficiency,
    title: tx('Wirkungsgrad'),
    description: tx(
      'Der Wirkungsgrad sagt, wie viel der hineingesteckten Energie als nutzbare Arbeit herauskommt. Berta schafft etwa zwölf Prozent; der Rest wärmt die Halle.',
    ),
    image_detail: img('glossar_71.png'),
    images: [{ image_url: img('glossar_71.png'), image_label: tx('Energiefluss einer Dampfmaschine') }],
    audio: [{ audio_url: tx(audio('glossar_71_de.wav')), label: tx('Anhören'), title: tx('Wirkungsgrad') }],
  },
  {
    id: GLOSSARY.piston,
    title: tx('Kolben'),
    description: tx(
      'Ein Kolben gleitet dicht schließend in einem Zylinder hin und her. Der Dampf drückt ihn abwechselnd von beiden Seiten.',
    ),
    image_detail: img('glossar_72.png'),
    images: [{ image_url: img('glossar_72.png'), image_label: tx('Schnitt durch einen Zylinder') }],
  },
  {
    id: GLOSSARY.faradayCage,
    title: tx('Faradayscher Käfig'),
    description: tx('Eine leitende Hülle, in deren Innerem elektrische Felder von außen nicht wirken.'),
    image_detail: img('glossar_73.png'),
    images: [{ image_url: img('glossar_73.png'), image_label: tx('Feldlinien um den Käfig') }],
  },
];

/**
 * Labels are plain strings and may differ from the entry's title: "Energie" opens "Wirkungsgrad".
 * An empty `children` marks a leaf, and a new entry needs a node here as well.
 */
export const glossaryTree: GlossaryNode[] = [
  {
    label: 'Energie',
    id: GLOSSARY.efficiency,
    children: [{ label: 'Kolben', id: GLOSSARY.piston, children: [] }],
  },
  { label: 'Elektrizität', id: GLOSSARY.faradayCage, children: [] },
];
