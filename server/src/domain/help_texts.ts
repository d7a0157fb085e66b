import type { LangCode } from '../../../src/app/l10n/lang_code';

// Texts of the help and support pages in the interface languages. The help articles are the
// assistant's, in English, and these in the other languages; `{key}` stands for the app's own text
// of that key (a tab, a button), so a page names a control as the app labels it.

/** An article of the help pages in one language: section, title and text. */
export type HelpArticleText = { section: string; title: string; answer: string };

/** The help articles in every language but English, by the slug of the assistant's article. */
export const HELP_ARTICLE_TRANSLATIONS: Readonly<
  Record<Exclude<LangCode, 'en'>, Readonly<Record<string, HelpArticleText>>>
> = {
  zh: {
    'sorting-a-parcel': {
      section: '{tabSorting}',
      title: '分拣包裹',
      answer:
        '打开“{tabSorting}”标签页，用相机按钮扫描包裹，或输入条码后按回车。格口编号会以大字显示，下方是线路或区域。把包裹放入该格口，然后点击“{scanNext}”。',
    },
    'no-slot-recommended': {
      section: '{tabSorting}',
      title: '没有推荐格口时',
      answer:
        '如果站点没有与包裹线路对应的开放格口，“{tabSorting}”标签页会列出所有开放格口。点击你放入包裹的格口，扫描会带着该格口重新发送。已关闭的格口不会列出；已满的格口会拒收包裹，请另选一个。',
    },
    'already-sorted': {
      section: '{tabSorting}',
      title: '未找到条码或已分拣',
      answer:
        '“{barcodeNotFound}”表示本站点不应收到这个包裹：请核对面单和所选站点。“{alreadySorted}”表示包裹之前已扫描过；请把它留在原来的格口。',
    },
    'loading-a-slot': {
      section: '{tabLoading}',
      title: '将格口装车',
      answer:
        '在“{tabLoading}”标签页从列表中选择格口，或扫描格口上印的编码，然后点击“{confirmLoad}”。提示会显示装车的包裹数，该格口随即从列表中移除。',
    },
    'reporting-an-exception': {
      section: '异常',
      title: '上报破损或问题包裹',
      answer:
        '打开“{exceptionTitle}”页面，扫描包裹，选择原因并添加最多五张照片，然后提交。报告会立即保存；上传失败的照片可以用“{retryPhotos}”重新发送。今天的报告列在表单下方。',
    },
    'hub-selection': {
      section: '{tabHome}',
      title: '选择站点',
      answer:
        '在“{tabHome}”标签页点击站点名称，选择你工作的站点。应用会记住它，分拣、装车和异常页面都以它为准。四张卡片显示该站点今天的数量。',
    },
    inbox: {
      section: '{tabAlerts}',
      title: '通知与收件箱',
      answer:
        '“{tabAlerts}”标签页按天分组显示通知。用筛选标签只看一个类别，点击通知即标为已读，或点击“{markAllRead}”。标签上的角标显示未读数量。',
    },
    'notification-settings': {
      section: '{tabAlerts}',
      title: '通知设置',
      answer:
        '点击收件箱中的齿轮图标，可逐项或按整个类别开关通知。标有“{alwaysOnTag}”的类型不能关闭。{smsF}开关表示同时发送短信。',
    },
    'report-a-problem': {
      section: '{tabMore}',
      title: '反馈应用问题',
      answer:
        '在“{tabMore}”标签页选择“{reportIssueTitle}”，描述问题，必要时附上一张照片。也可以摇一摇手机打开支持页面。',
    },
    'language-and-theme': {
      section: '{tabMore}',
      title: '语言、主题和更新',
      answer: '“{tabMore}”标签页里有语言和主题选择、检查更新、修改密码和退出登录。',
    },
  },
  es: {
    'sorting-a-parcel': {
      section: '{tabSorting}',
      title: 'Clasificar un paquete',
      answer:
        'Abre la pestaña “{tabSorting}” y escanea el paquete con el botón de la cámara, o escribe su código de barras y pulsa Intro. El código del casillero aparece en letras grandes, con la ruta o la zona debajo. Coloca el paquete en ese casillero y toca “{scanNext}”.',
    },
    'no-slot-recommended': {
      section: '{tabSorting}',
      title: 'Cuando no hay casillero recomendado',
      answer:
        'Si el centro no tiene un casillero abierto para la ruta del paquete, la pestaña “{tabSorting}” muestra los casilleros abiertos. Toca el casillero en el que pusiste el paquete; el escaneo se envía de nuevo con ese casillero. Los casilleros cerrados no se ofrecen; uno lleno rechaza el paquete, así que elige otro.',
    },
    'already-sorted': {
      section: '{tabSorting}',
      title: 'Código no encontrado o ya clasificado',
      answer:
        '“{barcodeNotFound}” significa que el centro no espera este paquete: revisa la etiqueta y el centro seleccionado. “{alreadySorted}” significa que el paquete ya se escaneó; déjalo en el casillero donde está.',
    },
    'loading-a-slot': {
      section: '{tabLoading}',
      title: 'Cargar un casillero en un vehículo',
      answer:
        'En la pestaña “{tabLoading}” elige el casillero de la lista o escanea el código impreso en él, y toca “{confirmLoad}”. El mensaje indica cuántos paquetes se cargaron y el casillero sale de la lista.',
    },
    'reporting-an-exception': {
      section: 'Excepciones',
      title: 'Reportar un paquete dañado o con problemas',
      answer:
        'Abre la pantalla “{exceptionTitle}”, escanea el paquete, elige un motivo y añade hasta cinco fotos; luego envía. El reporte se guarda al instante; las fotos que no se suban pueden enviarse de nuevo con “{retryPhotos}”. Los reportes de hoy aparecen debajo del formulario.',
    },
    'hub-selection': {
      section: '{tabHome}',
      title: 'Elegir tu centro',
      answer:
        'En la pestaña “{tabHome}” toca el nombre del centro para elegir el centro donde trabajas. La app lo recuerda, y las pantallas de clasificación, carga y excepciones lo siguen. Las cuatro tarjetas muestran las cifras de hoy de ese centro.',
    },
    inbox: {
      section: '{tabAlerts}',
      title: 'Notificaciones y bandeja de entrada',
      answer:
        'La pestaña “{tabAlerts}” agrupa las notificaciones por día. Usa los filtros para ver una sola categoría, toca una notificación para marcarla como leída o toca “{markAllRead}”. La insignia de la pestaña muestra cuántas quedan sin leer.',
    },
    'notification-settings': {
      section: '{tabAlerts}',
      title: 'Ajustes de notificaciones',
      answer:
        'Toca el engranaje de la bandeja de entrada para activar o desactivar cada tipo de notificación, o una categoría entera a la vez. Los tipos marcados “{alwaysOnTag}” no se pueden desactivar. El interruptor {smsF} pide también un mensaje de texto.',
    },
    'report-a-problem': {
      section: '{tabMore}',
      title: 'Reportar un problema con la app',
      answer:
        'En la pestaña “{tabMore}” elige “{reportIssueTitle}”, describe el problema y añade una foto si ayuda. También puedes agitar el teléfono para abrir el sitio de soporte.',
    },
    'language-and-theme': {
      section: '{tabMore}',
      title: 'Idioma, tema y actualizaciones',
      answer:
        'La pestaña “{tabMore}” reúne la elección de idioma y tema, la búsqueda de actualizaciones, el cambio de contraseña y el cierre de sesión.',
    },
  },
  pt: {
    'sorting-a-parcel': {
      section: '{tabSorting}',
      title: 'Triar um pacote',
      answer:
        'Abra a aba “{tabSorting}” e escaneie o pacote com o botão da câmera, ou digite o código de barras e pressione Enter. O código da baia aparece em letras grandes, com a rota ou a zona embaixo. Coloque o pacote nessa baia e toque em “{scanNext}”.',
    },
    'no-slot-recommended': {
      section: '{tabSorting}',
      title: 'Quando nenhuma baia é recomendada',
      answer:
        'Se o centro não tiver baia aberta para a rota do pacote, a aba “{tabSorting}” lista as baias abertas. Toque na baia em que você colocou o pacote; o escaneamento é enviado de novo com essa baia. Baias fechadas não aparecem; uma baia cheia recusa o pacote, então escolha outra.',
    },
    'already-sorted': {
      section: '{tabSorting}',
      title: 'Código não encontrado ou já triado',
      answer:
        '“{barcodeNotFound}” quer dizer que o centro não espera este pacote: confira a etiqueta e o centro selecionado. “{alreadySorted}” quer dizer que o pacote já foi escaneado; deixe-o na baia em que está.',
    },
    'loading-a-slot': {
      section: '{tabLoading}',
      title: 'Carregar uma baia num veículo',
      answer:
        'Na aba “{tabLoading}” escolha a baia na lista ou escaneie o código impresso nela e toque em “{confirmLoad}”. A mensagem mostra quantos pacotes foram carregados e a baia sai da lista.',
    },
    'reporting-an-exception': {
      section: 'Exceções',
      title: 'Reportar um pacote danificado ou com problema',
      answer:
        'Abra a tela “{exceptionTitle}”, escaneie o pacote, escolha um motivo e adicione até cinco fotos; depois envie. O relato é salvo na hora; fotos que não subirem podem ser enviadas de novo com “{retryPhotos}”. Os relatos de hoje aparecem abaixo do formulário.',
    },
    'hub-selection': {
      section: '{tabHome}',
      title: 'Escolher o seu centro',
      answer:
        'Na aba “{tabHome}” toque no nome do centro para escolher aquele em que você trabalha. O app o guarda, e as telas de triagem, carregamento e exceções o seguem. Os quatro cartões mostram os números de hoje desse centro.',
    },
    inbox: {
      section: '{tabAlerts}',
      title: 'Notificações e caixa de entrada',
      answer:
        'A aba “{tabAlerts}” agrupa as notificações por dia. Use os filtros para ver uma só categoria, toque numa notificação para marcá-la como lida ou toque em “{markAllRead}”. O selo na aba mostra quantas não foram lidas.',
    },
    'notification-settings': {
      section: '{tabAlerts}',
      title: 'Configurações de notificação',
      answer:
        'Toque na engrenagem da caixa de entrada para ligar ou desligar cada tipo de notificação, ou uma categoria inteira de uma vez. Os tipos marcados “{alwaysOnTag}” não podem ser desligados. A chave {smsF} pede também uma mensagem de texto.',
    },
    'report-a-problem': {
      section: '{tabMore}',
      title: 'Relatar um problema do app',
      answer:
        'Na aba “{tabMore}” escolha “{reportIssueTitle}”, descreva o problema e adicione uma foto se ajudar. Você também pode agitar o celular para abrir o site de suporte.',
    },
    'language-and-theme': {
      section: '{tabMore}',
      title: 'Idioma, tema e atualizações',
      answer:
        'A aba “{tabMore}” reúne a escolha de idioma e tema, a verificação de atualizações, a troca de senha e a saída da conta.',
    },
  },
  fr: {
    'sorting-a-parcel': {
      section: '{tabSorting}',
      title: 'Trier un colis',
      answer:
        'Ouvrez l’onglet « {tabSorting} » et scannez le colis avec le bouton de l’appareil photo, ou tapez son code-barres puis Entrée. Le code de la case s’affiche en grands caractères, avec la tournée ou la zone en dessous. Placez le colis dans cette case et touchez « {scanNext} ».',
    },
    'no-slot-recommended': {
      section: '{tabSorting}',
      title: 'Quand aucune case n’est recommandée',
      answer:
        'Si la plateforme n’a aucune case ouverte pour la tournée du colis, l’onglet « {tabSorting} » liste les cases ouvertes. Touchez la case dans laquelle vous avez mis le colis ; le scan est renvoyé avec cette case. Les cases fermées ne sont pas proposées ; une case pleine refuse le colis, choisissez-en une autre.',
    },
    'already-sorted': {
      section: '{tabSorting}',
      title: 'Code-barres introuvable ou déjà trié',
      answer:
        '« {barcodeNotFound} » signifie que la plateforme n’attend pas ce colis : vérifiez l’étiquette et la plateforme choisie. « {alreadySorted} » signifie que le colis a déjà été scanné ; laissez-le dans la case où il se trouve.',
    },
    'loading-a-slot': {
      section: '{tabLoading}',
      title: 'Charger une case dans un véhicule',
      answer:
        'Dans l’onglet « {tabLoading} », choisissez la case dans la liste ou scannez le code imprimé dessus, puis touchez « {confirmLoad} ». Le message indique combien de colis ont été chargés et la case quitte la liste.',
    },
    'reporting-an-exception': {
      section: 'Exceptions',
      title: 'Signaler un colis endommagé ou à problème',
      answer:
        'Ouvrez l’écran « {exceptionTitle} », scannez le colis, choisissez un motif et ajoutez jusqu’à cinq photos, puis envoyez. Le signalement est enregistré aussitôt ; les photos qui n’ont pas pu partir se renvoient avec « {retryPhotos} ». Les signalements du jour sont listés sous le formulaire.',
    },
    'hub-selection': {
      section: '{tabHome}',
      title: 'Choisir votre plateforme',
      answer:
        'Dans l’onglet « {tabHome} », touchez le nom de la plateforme pour choisir celle où vous travaillez. L’application s’en souvient, et les écrans de tri, de chargement et d’exceptions la suivent. Les quatre cartes donnent les chiffres du jour de cette plateforme.',
    },
    inbox: {
      section: '{tabAlerts}',
      title: 'Notifications et boîte de réception',
      answer:
        'L’onglet « {tabAlerts} » regroupe les notifications par jour. Utilisez les filtres pour n’afficher qu’une catégorie, touchez une notification pour la marquer comme lue, ou touchez « {markAllRead} ». Le badge de l’onglet indique combien restent non lues.',
    },
    'notification-settings': {
      section: '{tabAlerts}',
      title: 'Paramètres des notifications',
      answer:
        'Touchez l’engrenage de la boîte de réception pour activer ou désactiver chaque type de notification, ou toute une catégorie à la fois. Les types marqués « {alwaysOnTag} » ne peuvent pas être désactivés. L’interrupteur {smsF} demande aussi un envoi par SMS.',
    },
    'report-a-problem': {
      section: '{tabMore}',
      title: 'Signaler un problème de l’application',
      answer:
        'Dans l’onglet « {tabMore} », choisissez « {reportIssueTitle} », décrivez le problème et ajoutez une photo si cela aide. Vous pouvez aussi secouer le téléphone pour ouvrir le site d’assistance.',
    },
    'language-and-theme': {
      section: '{tabMore}',
      title: 'Langue, thème et mises à jour',
      answer:
        'L’onglet « {tabMore} » regroupe le choix de la langue et du thème, la recherche de mises à jour, le changement de mot de passe et la déconnexion.',
    },
  },
  ja: {
    'sorting-a-parcel': {
      section: '{tabSorting}',
      title: '荷物を仕分ける',
      answer:
        '「{tabSorting}」タブを開き、カメラボタンで荷物をスキャンするか、バーコードを入力してEnterを押します。スロットコードが大きな文字で表示され、その下にルートまたはゾーンが表示されます。荷物をそのスロットに入れ、「{scanNext}」をタップします。',
    },
    'no-slot-recommended': {
      section: '{tabSorting}',
      title: '推奨スロットがないとき',
      answer:
        '荷物のルートに対応する開いたスロットが拠点にない場合、「{tabSorting}」タブに開いているスロットの一覧が表示されます。荷物を入れたスロットをタップすると、そのスロットを指定してスキャンが再送されます。閉じたスロットは表示されません。満杯のスロットは荷物を受け付けないので、別のスロットを選んでください。',
    },
    'already-sorted': {
      section: '{tabSorting}',
      title: 'バーコードが見つからない・仕分け済み',
      answer:
        '「{barcodeNotFound}」は、この拠点がその荷物を予定していないという意味です。ラベルと選択中の拠点を確認してください。「{alreadySorted}」は、荷物がすでにスキャン済みという意味です。入っているスロットにそのまま置いてください。',
    },
    'loading-a-slot': {
      section: '{tabLoading}',
      title: 'スロットを車両に積み込む',
      answer:
        '「{tabLoading}」タブで一覧からスロットを選ぶか、スロットに印刷されたコードをスキャンし、「{confirmLoad}」をタップします。積み込んだ荷物の数が表示され、そのスロットは一覧から消えます。',
    },
    'reporting-an-exception': {
      section: '例外',
      title: '破損・問題のある荷物を報告する',
      answer:
        '「{exceptionTitle}」画面を開き、荷物をスキャンして理由を選び、写真を5枚まで添えて送信します。報告はすぐに保存されます。アップロードできなかった写真は「{retryPhotos}」で再送できます。今日の報告はフォームの下に一覧表示されます。',
    },
    'hub-selection': {
      section: '{tabHome}',
      title: '拠点を選ぶ',
      answer:
        '「{tabHome}」タブで拠点名をタップし、勤務する拠点を選びます。アプリはそれを記憶し、仕分け・積み込み・例外の画面はその拠点に従います。4枚のカードにその拠点の今日の件数が表示されます。',
    },
    inbox: {
      section: '{tabAlerts}',
      title: '通知と受信トレイ',
      answer:
        '「{tabAlerts}」タブでは通知が日ごとにまとめて表示されます。フィルターで1つのカテゴリだけを表示したり、通知をタップして既読にしたり、「{markAllRead}」をタップしたりできます。タブのバッジは未読の件数です。',
    },
    'notification-settings': {
      section: '{tabAlerts}',
      title: '通知設定',
      answer:
        '受信トレイの歯車をタップすると、通知の種類ごと、またはカテゴリ全体をまとめてオン・オフできます。「{alwaysOnTag}」と表示された種類はオフにできません。{smsF}スイッチをオンにするとテキストメッセージでも届きます。',
    },
    'report-a-problem': {
      section: '{tabMore}',
      title: 'アプリの問題を報告する',
      answer:
        '「{tabMore}」タブで「{reportIssueTitle}」を選び、問題を説明して、必要なら写真を添えます。端末を振ってサポートサイトを開くこともできます。',
    },
    'language-and-theme': {
      section: '{tabMore}',
      title: '言語・テーマ・アップデート',
      answer:
        '「{tabMore}」タブには、言語とテーマの選択、アップデートの確認、パスワードの変更、ログアウトがあります。',
    },
  },
};

/** The pages' own texts. */
export const HELP_PAGE_TEXTS = {
  helpTitle: {
    en: 'Pallora help',
    zh: 'Pallora 帮助',
    es: 'Ayuda de Pallora',
    pt: 'Ajuda do Pallora',
    fr: 'Aide de Pallora',
    ja: 'Pallora ヘルプ',
  },
  helpIntro: {
    en: "How the app's screens work, in short. For anything not covered here, ask Brimmo, the assistant in the app, or turn to support.",
    zh: '简要说明应用各页面的用法。这里没有涉及的问题，可以问应用里的助手 Brimmo，或联系支持。',
    es: 'Cómo funcionan las pantallas de la app, en pocas palabras. Para lo que no esté aquí, pregunta a Brimmo, el asistente de la app, o acude al soporte.',
    pt: 'Como funcionam as telas do app, em poucas palavras. Para o que não estiver aqui, pergunte ao Brimmo, o assistente do app, ou procure o suporte.',
    fr: 'Le fonctionnement des écrans de l’application, en bref. Pour le reste, demandez à Brimmo, l’assistant de l’application, ou adressez-vous à l’assistance.',
    ja: 'アプリの各画面の使い方を簡単に説明します。ここにない内容は、アプリのアシスタント Brimmo に聞くか、サポートにお問い合わせください。',
  },
  contents: {
    en: 'Contents',
    zh: '目录',
    es: 'Contenido',
    pt: 'Conteúdo',
    fr: 'Sommaire',
    ja: '目次',
  },
  supportPageTitle: {
    en: 'Pallora support',
    zh: 'Pallora 支持',
    es: 'Soporte de Pallora',
    pt: 'Suporte do Pallora',
    fr: 'Assistance Pallora',
    ja: 'Pallora サポート',
  },
  supportIntro: {
    en: 'Something not working, or a question the help pages do not answer? This is how to get help.',
    zh: '遇到故障，或帮助页面没有解答你的问题？可以通过以下方式获得帮助。',
    es: '¿Algo no funciona o tienes una pregunta que la ayuda no responde? Así puedes conseguir ayuda.',
    pt: 'Algo não funciona ou você tem uma dúvida que a ajuda não responde? Veja como conseguir ajuda.',
    fr: 'Quelque chose ne fonctionne pas, ou l’aide ne répond pas à votre question ? Voici comment obtenir de l’aide.',
    ja: 'うまく動かないときや、ヘルプで解決しない質問があるときは、次の方法でサポートを受けられます。',
  },
  reportWayTitle: {
    en: '{reportIssueTitle}',
    zh: '{reportIssueTitle}',
    es: '{reportIssueTitle}',
    pt: '{reportIssueTitle}',
    fr: '{reportIssueTitle}',
    ja: '{reportIssueTitle}',
  },
  reportWayBody: {
    en: 'In the app, open the {tabMore} tab and choose "{reportIssueTitle}". Describe what happened and add a photo if it helps; the report goes straight to the support team.',
    zh: '在应用中打开“{tabMore}”标签页，选择“{reportIssueTitle}”。描述发生了什么，必要时附上一张照片；反馈会直接送到支持团队。',
    es: 'En la app, abre la pestaña “{tabMore}” y elige “{reportIssueTitle}”. Describe qué pasó y añade una foto si ayuda; el reporte llega directamente al equipo de soporte.',
    pt: 'No app, abra a aba “{tabMore}” e escolha “{reportIssueTitle}”. Descreva o que aconteceu e adicione uma foto se ajudar; o relato vai direto para a equipe de suporte.',
    fr: 'Dans l’application, ouvrez l’onglet « {tabMore} » et choisissez « {reportIssueTitle} ». Décrivez ce qui s’est passé et ajoutez une photo si cela aide ; le signalement arrive directement à l’équipe d’assistance.',
    ja: 'アプリで「{tabMore}」タブを開き、「{reportIssueTitle}」を選びます。何が起きたかを書き、必要なら写真を添えてください。報告はサポートチームに直接届きます。',
  },
  askWayTitle: {
    en: 'Ask Brimmo',
    zh: '问问 Brimmo',
    es: 'Pregunta a Brimmo',
    pt: 'Pergunte ao Brimmo',
    fr: 'Demandez à Brimmo',
    ja: 'Brimmo に聞く',
  },
  askWayBody: {
    en: "The assistant's round button in the app answers questions about sorting, loading, exceptions, hubs and the inbox.",
    zh: '应用里助手的圆形按钮可以解答分拣、装车、异常、站点和收件箱方面的问题。',
    es: 'El botón redondo del asistente en la app responde preguntas sobre clasificación, carga, excepciones, centros y la bandeja de entrada.',
    pt: 'O botão redondo do assistente no app responde dúvidas sobre triagem, carregamento, exceções, centros e a caixa de entrada.',
    fr: 'Le bouton rond de l’assistant dans l’application répond aux questions sur le tri, le chargement, les exceptions, les plateformes et la boîte de réception.',
    ja: 'アプリのアシスタントの丸いボタンから、仕分け、積み込み、例外、拠点、受信トレイについて質問できます。',
  },
  hubWayTitle: {
    en: 'At the hub',
    zh: '在站点',
    es: 'En el centro',
    pt: 'No centro',
    fr: 'Sur la plateforme',
    ja: '拠点で',
  },
  hubWayBody: {
    en: 'For a damaged parcel, a blocked slot or anything that needs a hand right now, tell your shift supervisor.',
    zh: '遇到包裹破损、格口堵塞或需要马上处理的情况，请告诉你的班组长。',
    es: 'Si hay un paquete dañado, un casillero bloqueado o algo que necesita ayuda ya, avisa a tu supervisor de turno.',
    pt: 'Para um pacote danificado, uma baia bloqueada ou algo que precise de ajuda agora, avise o supervisor do seu turno.',
    fr: 'Pour un colis endommagé, une case bloquée ou tout ce qui demande un coup de main tout de suite, prévenez votre chef d’équipe.',
    ja: '荷物の破損やスロットの詰まりなど、すぐに手助けが必要なときは、シフトの責任者に伝えてください。',
  },
  toHelp: {
    en: 'Read the help pages',
    zh: '查看帮助页面',
    es: 'Leer la ayuda',
    pt: 'Ler a ajuda',
    fr: 'Lire l’aide',
    ja: 'ヘルプを読む',
  },
  toSupport: {
    en: '{supportTitle}',
    zh: '{supportTitle}',
    es: '{supportTitle}',
    pt: '{supportTitle}',
    fr: '{supportTitle}',
    ja: '{supportTitle}',
  },
} satisfies Readonly<Record<string, Readonly<Record<LangCode, string>>>>;
