/** The captions of the start-up steps, by step (fixed texts, not translated). */
export const splashCaptions: readonly string[] = [
  'Подключение ',
  'Подключение уведомлений',
  'Получение статуса',
  'Получение версии',
  'Версия получена',
  'Некорректная версия',
  'Плохое соединение',
  'Получение разрешений',
  'Получение геопозиции',
  'Авторизация',
  'Синхронизация данных',
  'Синхронизация профиля',
  'Синхронизация ключа',
  'Режим гибернации',
  'Доступ к отпечатку',
  'Обычный запуск',
  'Перезапуск с авторизацией',
  'Без отпечатка',
];

/** The number of steps the progress bar is divided into. */
export const SPLASH_STEPS = splashCaptions.length;
