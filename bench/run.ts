// npm run bench: each benchmark prints its figures as ratios against a baseline of the same run.
import { benchCodec } from './codec';

benchCodec();
