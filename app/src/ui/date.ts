import dayjs from 'dayjs';
import 'dayjs/locale/it';

dayjs.locale('it');

function istante(sec: unknown): dayjs.Dayjs | undefined {
  const n = Number(sec);
  return sec === '' || sec === null || sec === undefined || !Number.isFinite(n) ? undefined : dayjs(n * 1000);
}

/** "lunedì 12 settembre 2022", or empty for a missing time. */
export function dataLunga(sec: unknown): string {
  return istante(sec)?.format('dddd D MMMM YYYY') ?? '';
}

/** "lunedì 12 settembre 2022 - 08:05", or empty for a missing time. */
export function dataOraLunga(sec: unknown): string {
  return istante(sec)?.format('dddd D MMMM YYYY - HH:mm') ?? '';
}

/** "lun 12/09/2022". */
export function dataBreve(sec: unknown): string {
  return istante(sec)?.format('ddd DD/MM/YYYY') ?? '';
}

/** "08:05". */
export function ora(sec: unknown): string {
  return istante(sec)?.format('HH:mm') ?? '';
}

/** "lunedì 05 ottobre 2026": the long date with a two-digit day. */
export function dataLungaGiorno(sec: unknown): string {
  return istante(sec)?.format('dddd DD MMMM YYYY') ?? '';
}

/** "3 ottobre 2022": the long date without its weekday. */
export function dataSenzaGiorno(sec: unknown): string {
  return istante(sec)?.format('D MMMM YYYY') ?? '';
}
