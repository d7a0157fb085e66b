import type { TextGroup } from './lang_code';

/** Texts of the camera barcode reader: the button that opens it and what its area says. */
export const cameraTexts = {
  scanWithCamera: {
    en: 'Scan with the camera',
    zh: '用相机扫描',
    es: 'Escanear con la cámara',
    pt: 'Ler com a câmera',
    fr: 'Scanner avec l’appareil photo',
    ja: 'カメラでスキャン',
  },
  cameraDenied: {
    en: 'The camera may not be used',
    zh: '未获准使用相机',
    es: 'No se permite usar la cámara',
    pt: 'O uso da câmera não foi permitido',
    fr: 'L’appareil photo n’est pas autorisé',
    ja: 'カメラの使用が許可されていません',
  },
  cameraAllowHint: {
    en: 'Tap here to allow it',
    zh: '点按此处允许使用',
    es: 'Toca aquí para permitirlo',
    pt: 'Toque aqui para permitir',
    fr: 'Touchez ici pour l’autoriser',
    ja: 'ここをタップして許可',
  },
  cameraUnavailable: {
    en: 'The camera could not be started',
    zh: '无法启动相机',
    es: 'No se pudo iniciar la cámara',
    pt: 'Não foi possível iniciar a câmera',
    fr: 'Impossible de démarrer l’appareil photo',
    ja: 'カメラを起動できませんでした',
  },
} satisfies TextGroup;
