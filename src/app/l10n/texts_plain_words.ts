import type { TextGroup } from './lang_code';

/** Texts that tell the worker what happened where a press used to say nothing or the wrong thing. */
export const plainWordTexts = {
  issueNothingToSend: {
    en: 'Describe the problem or add a photo first.',
    zh: '请先描述问题或添加照片。',
    es: 'Describe el problema o añade una foto primero.',
    pt: 'Descreva o problema ou adicione uma foto primeiro.',
    fr: 'Décrivez le problème ou ajoutez une photo d’abord.',
    ja: '先に問題の説明を入力するか、写真を追加してください。',
  },
  updateOnPhoneOnly: {
    en: 'Updates are installed on the phone app',
    zh: '更新需在手机应用中安装',
    es: 'Las actualizaciones se instalan en la app del teléfono',
    pt: 'As atualizações são instaladas no app do celular',
    fr: 'Les mises à jour s’installent dans l’application du téléphone',
    ja: 'アップデートはスマートフォンのアプリでインストールします',
  },
} satisfies TextGroup;
