import {
  Atom,
  BookOpen,
  Brain,
  Briefcase,
  Calculator,
  Church,
  Cpu,
  DraftingCompass,
  Dumbbell,
  FlaskConical,
  Globe,
  HandHeart,
  HeartPulse,
  KeyboardMusic,
  Landmark,
  Languages,
  Leaf,
  Microscope,
  Monitor,
  Palette,
  Scale,
  Scroll,
  Theater,
  TrendingUp,
  Utensils,
  Wrench,
  type IconNode,
} from 'lucide';

// Subject glyph names are a word, an underscore and a digit (`matematica_1`); the word picks
// an icon of the open Lucide set, and a word it has no picture for gets the book.
const PER_PAROLA: Record<string, IconNode> = {
  matematica: Calculator,
  algebra: Calculator,
  geometria: DraftingCompass,
  disegno: DraftingCompass,
  italiano: BookOpen,
  letteratura: BookOpen,
  latino: Scroll,
  greco: Scroll,
  inglese: Languages,
  francese: Languages,
  spagnolo: Languages,
  tedesco: Languages,
  lingue: Languages,
  storia: Landmark,
  geografia: Globe,
  scienze: Microscope,
  biologia: Leaf,
  chimica: FlaskConical,
  fisica: Atom,
  arte: Palette,
  musica: KeyboardMusic,
  motoria: Dumbbell,
  ginnastica: Dumbbell,
  sport: Dumbbell,
  religione: Church,
  informatica: Monitor,
  tecnologia: Cpu,
  laboratorio: Wrench,
  filosofia: Brain,
  diritto: Scale,
  economia: TrendingUp,
  cittadinanza: HandHeart,
  sostegno: HandHeart,
  salute: HeartPulse,
  teatro: Theater,
  cucina: Utensils,
  alternanza: Briefcase,
};

export const ICONA_LIBRO: IconNode = BookOpen;

/** The picture of a subject glyph name; the book for an empty or unknown name. */
export function iconaMateria(nome: unknown): IconNode {
  if (typeof nome !== 'string') return ICONA_LIBRO;
  const parola = nome.toLowerCase().replace(/_\d+$/, '').split('_')[0] ?? '';
  return Object.hasOwn(PER_PAROLA, parola) ? PER_PAROLA[parola]! : ICONA_LIBRO;
}
