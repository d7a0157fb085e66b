import type { TextGroup } from './lang_code';

/** Texts of an update that is being checked and handed to the installer. */
export const updateInstallTexts = {
  updateVerifying: {
    en: 'Checking the download… {n}%',
    zh: '正在校验下载的文件… {n}%',
    es: 'Comprobando la descarga… {n} %',
    pt: 'Verificando o download… {n}%',
    fr: 'Vérification du téléchargement… {n} %',
    ja: 'ダウンロードを確認しています… {n}%',
  },
  updateNotInstalled: {
    en: 'The update was not installed. Tap “Update now” to try again.',
    zh: '更新未安装。请点按“立即更新”重试。',
    es: 'La actualización no se instaló. Toca «Actualizar ahora» para intentarlo de nuevo.',
    pt: 'A atualização não foi instalada. Toque em “Atualizar agora” para tentar de novo.',
    fr: 'La mise à jour n’a pas été installée. Touchez « Mettre à jour » pour réessayer.',
    ja: 'アップデートはインストールされませんでした。「今すぐアップデート」をタップしてもう一度お試しください。',
  },
  updateInstallFailed: {
    en: 'The update could not be installed. Tap “Update now” to try again.',
    zh: '无法安装更新。请点按“立即更新”重试。',
    es: 'No se pudo instalar la actualización. Toca «Actualizar ahora» para intentarlo de nuevo.',
    pt: 'Não foi possível instalar a atualização. Toque em “Atualizar agora” para tentar de novo.',
    fr: 'La mise à jour n’a pas pu être installée. Touchez « Mettre à jour » pour réessayer.',
    ja: 'アップデートをインストールできませんでした。「今すぐアップデート」をタップしてもう一度お試しください。',
  },
  updateTestFlightMissing: {
    en: 'TestFlight is not installed on this iPhone. Install it from the App Store, then tap “Open TestFlight” again.',
    zh: '此 iPhone 未安装 TestFlight。请从 App Store 安装后，再点按“打开 TestFlight”。',
    es: 'TestFlight no está instalado en este iPhone. Instálalo desde el App Store y vuelve a tocar «Abrir TestFlight».',
    pt: 'O TestFlight não está instalado neste iPhone. Instale-o pela App Store e toque de novo em “Abrir o TestFlight”.',
    fr: 'TestFlight n’est pas installé sur cet iPhone. Installez-le depuis l’App Store, puis touchez à nouveau « Ouvrir TestFlight ».',
    ja: 'この iPhone には TestFlight がインストールされていません。App Store からインストールして、もう一度「TestFlight を開く」をタップしてください。',
  },
} satisfies TextGroup;
