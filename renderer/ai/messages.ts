// Texts of the training screens: one descriptor per key (id and Chinese default) and the text of
// every key in each UI language. Screens format them with react-intl; holders that raise failures
// use `trainText`, which reads the language set by the page.
import { fillPlaceholders, UI_LANGUAGES, type UiLanguage } from '../../common/hostMessages';

/**
 * One text per UI language, by position. `trainMessageTable` and `trainText` use a language's
 * index in `UI_LANGUAGES` directly as the column here, so the two orders must agree: swapping two
 * entries in either place would show one language's texts under another's name. A new UI language
 * needs a new element here, at the same position as in `UI_LANGUAGES`, and a text in every row.
 */
type Row = readonly [zh: string, en: string, es: string, pt: string, ru: string];

/**
 * `as const` keeps the keys as literals, which gives `TrainMessageKey` its exact union, while
 * `satisfies` still makes the compiler demand exactly five strings per row. The compiler does not
 * look inside the strings: all columns of a row must use the same placeholder names, as
 * `{currentIndex}` and `{total}` in `trainLoadingFiles`, or a value passed by the caller finds no
 * slot in some language. Keys containing `DatasetFileName` hold file names and must keep their
 * `.zip` ending in every language. Keys also produce the message ids through `idOf`, so renaming
 * one changes its id.
 */
const TEXTS = {
  confirmBtn: ['确定', 'OK', 'Aceptar', 'OK', 'ОК'],
  confirmOk: ['确定', 'OK', 'Aceptar', 'OK', 'ОК'],
  confirmCancel: ['取消', 'Cancel', 'Cancelar', 'Cancelar', 'Отмена'],
  trainAdd: ['添加', 'Add', 'Añadir', 'Adicionar', 'Добавить'],
  trainAddAudioSamples: ['添加声音样本：', 'Add sound samples:', 'Añadir muestras de sonido:', 'Adicionar amostras de som:', 'Добавить звуковые образцы:'],
  trainAddCategory: ['添加类别', 'Add class', 'Añadir clase', 'Adicionar classe', 'Добавить класс'],
  trainAddImageSamples: ['添加图片样本：', 'Add image samples:', 'Añadir muestras de imagen:', 'Adicionar amostras de imagem:', 'Добавить образцы изображений:'],
  trainAddText: ['添加文本', 'Add text', 'Añadir texto', 'Adicionar texto', 'Добавить текст'],
  trainAdvanced: ['高级', 'Advanced', 'Avanzado', 'Avançado', 'Дополнительно'],
  trainAtLeastSamples: ['（至少需要{count}个样本）', '(at least {count} samples needed)', '(se necesitan al menos {count} muestras)', '(são necessárias pelo menos {count} amostras)', '(нужно не менее {count} образцов)'],
  trainAudioDatasetFileName: ['声音数据集-{title}.zip', 'sound-dataset-{title}.zip', 'conjunto-sonido-{title}.zip', 'conjunto-som-{title}.zip', 'набор-звуков-{title}.zip'],
  trainAudioDatasetFileNameAll: ['声音数据集.zip', 'sound-dataset.zip', 'conjunto-sonido.zip', 'conjunto-som.zip', 'набор-звуков.zip'],
  trainAudioModelTypeMismatch: ['模型类型不匹配，请上传声音分类模型', 'Model type mismatch: please upload a sound classification model', 'El tipo de modelo no coincide: sube un modelo de clasificación de sonido', 'O tipo de modelo não corresponde: envie um modelo de classificação de som', 'Тип модели не подходит: загрузите модель классификации звуков'],
  trainBackgroundNoise: ['背景噪音', 'Background noise', 'Ruido de fondo', 'Ruído de fundo', 'Фоновый шум'],
  trainCamera: ['摄像头', 'Camera', 'Cámara', 'Câmera', 'Камера'],
  trainCategoryTitle: ['类别{num}', 'Class {num}', 'Clase {num}', 'Classe {num}', 'Класс {num}'],
  trainClassificationLabels: ['分类标签：', 'Labels:', 'Etiquetas:', 'Rótulos:', 'Метки:'],
  trainClearCategorySamples: ['清空样本', 'Clear samples', 'Borrar muestras', 'Limpar amostras', 'Очистить образцы'],
  trainCrossPlatformCompatible: ['跨平台兼容', 'Cross-platform', 'Multiplataforma', 'Multiplataforma', 'Кроссплатформенная'],
  trainDataParseError: ['数据解析失败：{message}', 'Could not read the data: {message}', 'No se pudieron leer los datos: {message}', 'Não foi possível ler os dados: {message}', 'Не удалось прочитать данные: {message}'],
  trainDeleteCategory: ['删除类别', 'Delete class', 'Eliminar clase', 'Excluir classe', 'Удалить класс'],
  trainDownloadFailed: ['下载失败：{message}', 'Download failed: {message}', 'Error en la descarga: {message}', 'Falha no download: {message}', 'Ошибка загрузки: {message}'],
  trainDownloadModel: ['下载模型', 'Download model', 'Descargar modelo', 'Baixar modelo', 'Скачать модель'],
  trainDownloadModelFileToLocal: ['下载模型文件到本地', 'Download the model file', 'Descargar el archivo del modelo', 'Baixar o arquivo do modelo', 'Скачать файл модели'],
  trainDragOrClickToSelectFile: ['拖拽文件到此处或点击选择文件', 'Drag a file here or click to choose one', 'Arrastra un archivo aquí o haz clic para elegirlo', 'Arraste um arquivo aqui ou clique para escolher', 'Перетащите файл сюда или нажмите, чтобы выбрать'],
  trainExportCategorySamples: ['导出样本', 'Export samples', 'Exportar muestras', 'Exportar amostras', 'Экспорт образцов'],
  trainExportDataset: ['导出数据集', 'Export dataset', 'Exportar conjunto', 'Exportar conjunto', 'Экспорт набора'],
  trainExtractData: ['提取样本', 'Extract samples', 'Extraer muestras', 'Extrair amostras', 'Извлечь образцы'],
  trainFastAcceleration: ['快速加速', 'Fast acceleration', 'Aceleración rápida', 'Aceleração rápida', 'Быстрое ускорение'],
  trainFastModel: ['快速模型', 'Fast model', 'Modelo rápido', 'Modelo rápido', 'Быстрая модель'],
  trainGeneralModel: ['通用模型', 'General model', 'Modelo general', 'Modelo geral', 'Универсальная модель'],
  trainHandposeDatasetFileName: ['手势数据集-{title}.zip', 'handpose-dataset-{title}.zip', 'conjunto-manos-{title}.zip', 'conjunto-maos-{title}.zip', 'набор-жестов-{title}.zip'],
  trainHandposeDatasetFileNameAll: ['手势数据集.zip', 'handpose-dataset.zip', 'conjunto-manos.zip', 'conjunto-maos.zip', 'набор-жестов.zip'],
  trainHandposeModelTypeMismatch: ['模型类型不匹配，请上传手势分类模型', 'Model type mismatch: please upload a hand-pose classification model', 'El tipo de modelo no coincide: sube un modelo de clasificación de gestos', 'O tipo de modelo não corresponde: envie um modelo de classificação de gestos', 'Тип модели не подходит: загрузите модель классификации жестов'],
  trainImageClassification: ['图像分类', 'Image classification', 'Clasificación de imágenes', 'Classificação de imagens', 'Классификация изображений'],
  trainImageDatasetFileName: ['图像数据集-{title}.zip', 'image-dataset-{title}.zip', 'conjunto-imagenes-{title}.zip', 'conjunto-imagens-{title}.zip', 'набор-изображений-{title}.zip'],
  trainImageDatasetFileNameAll: ['图像数据集.zip', 'image-dataset.zip', 'conjunto-imagenes.zip', 'conjunto-imagens.zip', 'набор-изображений.zip'],
  trainImageFileRule: ['请上传小于5M，格式为JPG、PNG、JPEG的图片', 'Please upload JPG, PNG or JPEG pictures smaller than 5 MB', 'Sube imágenes JPG, PNG o JPEG de menos de 5 MB', 'Envie imagens JPG, PNG ou JPEG menores que 5 MB', 'Загрузите изображения JPG, PNG или JPEG размером до 5 МБ'],
  trainImageModelTypeMismatch: ['模型类型不匹配，请上传图像分类模型', 'Model type mismatch: please upload an image classification model', 'El tipo de modelo no coincide: sube un modelo de clasificación de imágenes', 'O tipo de modelo não corresponde: envie um modelo de classificação de imagens', 'Тип модели не подходит: загрузите модель классификации изображений'],
  trainImageSamplesCount: ['{count}个图片样本', '{count} image samples', '{count} muestras de imagen', '{count} amostras de imagem', 'Образцов изображений: {count}'],
  trainImportDataset: ['导入数据集', 'Import dataset', 'Importar conjunto', 'Importar conjunto', 'Импорт набора'],
  trainImportFailed: ['导入失败：{message}', 'Import failed: {message}', 'Error al importar: {message}', 'Falha na importação: {message}', 'Ошибка импорта: {message}'],
  trainImportSamplesToCategory: ['导入样本', 'Import samples', 'Importar muestras', 'Importar amostras', 'Импорт образцов'],
  trainMicrophone: ['麦克风', 'Microphone', 'Micrófono', 'Microfone', 'Микрофон'],
  trainLoadingFiles: ['正在处理 {currentIndex}/{total}', 'Processing {currentIndex}/{total}', 'Procesando {currentIndex}/{total}', 'Processando {currentIndex}/{total}', 'Обработка {currentIndex}/{total}'],
  trainModelFileIncorrect: ['模型文件不正确', 'The model file is not correct', 'El archivo del modelo no es correcto', 'O arquivo do modelo não está correto', 'Неверный файл модели'],
  trainModelFileNotExist: ['模型文件不存在', 'The model files are missing', 'Faltan los archivos del modelo', 'Os arquivos do modelo estão faltando', 'Файлы модели отсутствуют'],
  trainModelNotExist: ['模型不存在', 'There is no model', 'No hay ningún modelo', 'Não há modelo', 'Модель отсутствует'],
  trainModelType: ['模型类型：', 'Model type:', 'Tipo de modelo:', 'Tipo de modelo:', 'Тип модели:'],
  trainNeedTrainModelHint: ['请先训练模型', 'Train a model first', 'Primero entrena un modelo', 'Treine um modelo primeiro', 'Сначала обучите модель'],
  trainNoCsvFile: ['压缩包中没有 data.csv 文件', 'The archive has no data.csv file', 'El archivo no contiene data.csv', 'O arquivo não contém data.csv', 'В архиве нет файла data.csv'],
  trainNoSamplesJsonFile: ['压缩包中没有 samples.json 文件', 'The archive has no samples.json file', 'El archivo no contiene samples.json', 'O arquivo não contém samples.json', 'В архиве нет файла samples.json'],
  trainNothingDetected: ['未检测到目标', 'Nothing detected', 'No se detecta nada', 'Nada detectado', 'Ничего не обнаружено'],
  trainOldModelNotSupported: ['不支持旧版模型文件', 'Old model files are not supported', 'Los archivos de modelo antiguos no son compatibles', 'Arquivos de modelo antigos não são suportados', 'Старые файлы моделей не поддерживаются'],
  trainOnnxFormat: ['ONNX 格式', 'ONNX format', 'Formato ONNX', 'Formato ONNX', 'Формат ONNX'],
  trainOnnxGenerating: ['正在生成 ONNX 模型，请稍候...', 'Generating the ONNX model, please wait...', 'Generando el modelo ONNX, espera...', 'Gerando o modelo ONNX, aguarde...', 'Создаётся модель ONNX, подождите...'],
  trainOptimizedForBrowser: ['专为浏览器优化', 'Optimised for the browser', 'Optimizado para el navegador', 'Otimizado para o navegador', 'Оптимизирована для браузера'],
  trainOutput: ['输出', 'Output', 'Salida', 'Saída', 'Вывод'],
  trainPleaseEnterSample: ['请输入样本', 'Enter a sample', 'Escribe una muestra', 'Digite uma amostra', 'Введите образец'],
  trainPleaseRecordFirst: ['请先录音', 'Record first', 'Graba primero', 'Grave primeiro', 'Сначала запишите звук'],
  trainPleaseTrainFirst: ['请先训练模型', 'Please train the model first', 'Primero entrena el modelo', 'Treine o modelo primeiro', 'Сначала обучите модель'],
  trainPleaseUploadModel: ['请上传模型', 'Please upload a model', 'Sube un modelo', 'Envie um modelo', 'Загрузите модель'],
  trainPleaseUploadZip: ['请上传zip格式的文件', 'Please upload a .zip file', 'Sube un archivo .zip', 'Envie um arquivo .zip', 'Загрузите файл .zip'],
  trainPleaseUploadZipFile: ['请上传zip文件', 'Please upload a zip file', 'Sube un archivo zip', 'Envie um arquivo zip', 'Загрузите zip-файл'],
  trainPleaseUploadZipModelFile: ['请上传zip格式的模型文件', 'Upload the model as a .zip file', 'Sube el modelo como archivo .zip', 'Envie o modelo como arquivo .zip', 'Загрузите модель в виде файла .zip'],
  trainPoseDatasetFileName: ['姿态数据集-{title}.zip', 'pose-dataset-{title}.zip', 'conjunto-posturas-{title}.zip', 'conjunto-poses-{title}.zip', 'набор-поз-{title}.zip'],
  trainPoseDatasetFileNameAll: ['姿态数据集.zip', 'pose-dataset.zip', 'conjunto-posturas.zip', 'conjunto-poses.zip', 'набор-поз.zip'],
  trainPoseModelTypeMismatch: ['模型类型不匹配，请上传姿态分类模型', 'Model type mismatch: please upload a pose classification model', 'El tipo de modelo no coincide: sube un modelo de clasificación de posturas', 'O tipo de modelo não corresponde: envie um modelo de classificação de poses', 'Тип модели не подходит: загрузите модель классификации поз'],
  trainRecordingInProgress: ['正在录音...', 'Recording...', 'Grabando...', 'Gravando...', 'Идёт запись...'],
  trainSamplesCount: ['{count}个样本', '{count} samples', '{count} muestras', '{count} amostras', 'Образцов: {count}'],
  trainSelectFile: ['选择文件', 'Choose file', 'Elegir archivo', 'Escolher arquivo', 'Выбрать файл'],
  trainStartDownload: ['开始下载', 'Download', 'Descargar', 'Baixar', 'Скачать'],
  trainStartRecording: ['开始录音', 'Start recording', 'Empezar a grabar', 'Começar a gravar', 'Начать запись'],
  trainStartTraining: ['开始训练', 'Train model', 'Entrenar modelo', 'Treinar modelo', 'Обучить модель'],
  trainStartUpload: ['开始上传', 'Upload', 'Subir', 'Enviar', 'Загрузить'],
  trainStopTraining: ['停止训练', 'Stop training', 'Detener entrenamiento', 'Parar treinamento', 'Остановить обучение'],
  trainSupportsMultipleHardware: ['支持多种硬件', 'Runs on many devices', 'Funciona en muchos dispositivos', 'Funciona em muitos dispositivos', 'Работает на многих устройствах'],
  trainTakePhotoLongPress: ['按住拍照', 'Hold to take photos', 'Mantén pulsado para tomar fotos', 'Segure para tirar fotos', 'Удерживайте для съёмки'],
  trainTextCannotBeEmpty: ['文本不能为空', 'The text cannot be empty', 'El texto no puede estar vacío', 'O texto não pode ficar vazio', 'Текст не может быть пустым'],
  trainTextDatasetFileName: ['文本数据集-{title}.zip', 'text-dataset-{title}.zip', 'conjunto-texto-{title}.zip', 'conjunto-texto-{title}.zip', 'набор-текстов-{title}.zip'],
  trainTextDatasetFileNameAll: ['文本数据集.zip', 'text-dataset.zip', 'conjunto-texto.zip', 'conjunto-texto.zip', 'набор-текстов.zip'],
  trainTextLengthExceeded: ['文本长度不能超过{maxLen}个字符', 'The text cannot be longer than {maxLen} characters', 'El texto no puede superar {maxLen} caracteres', 'O texto não pode passar de {maxLen} caracteres', 'Текст не может быть длиннее {maxLen} символов'],
  trainTextModelTypeMismatch: ['模型类型不匹配，请上传文本分类模型', 'Model type mismatch: please upload a text classification model', 'El tipo de modelo no coincide: sube un modelo de clasificación de texto', 'O tipo de modelo não corresponde: envie um modelo de classificação de texto', 'Тип модели не подходит: загрузите модель классификации текста'],
  trainTfjsFormat: ['TFJS 格式', 'TFJS format', 'Formato TFJS', 'Formato TFJS', 'Формат TFJS'],
  trainUploadFile: ['上传文件', 'Upload files', 'Subir archivos', 'Enviar arquivos', 'Загрузить файлы'],
  trainUploadImage: ['上传图片', 'Upload picture', 'Subir imagen', 'Enviar imagem', 'Загрузить изображение'],
  trainUploadModel: ['上传模型', 'Upload model', 'Subir modelo', 'Enviar modelo', 'Загрузить модель'],
  trainUploadText: ['上传文本', 'Upload text', 'Subir texto', 'Enviar texto', 'Загрузить текст'],
  trainUploadYourModelFile: ['上传你的模型文件', 'Upload your model file', 'Sube tu archivo de modelo', 'Envie seu arquivo de modelo', 'Загрузите файл своей модели'],
  trainUseModel: ['使用模型', 'Use model', 'Usar modelo', 'Usar modelo', 'Использовать модель'],
  trainVoiceRecognition: ['声音识别', 'Sound recognition', 'Reconocimiento de sonido', 'Reconhecimento de som', 'Распознавание звука'],
  // Sound capture and the sound trainer's base network.
  trainMicrophoneFailed: ['无法打开麦克风：{message}', 'Cannot open the microphone: {message}', 'No se puede abrir el micrófono: {message}', 'Não é possível abrir o microfone: {message}', 'Не удаётся открыть микрофон: {message}'],
  trainAudioBaseModelMissing: [
    '缺少声音基础模型：{path}（请安装语音指令模型）',
    'The sound base model is missing: {path} (install the speech-command model)',
    'Falta el modelo base de sonido: {path} (instala el modelo de comandos de voz)',
    'Falta o modelo base de som: {path} (instale o modelo de comandos de voz)',
    'Нет базовой звуковой модели: {path} (установите модель голосовых команд)',
  ],
  trainAudioFileTooShort: ['声音文件不足一秒：{name}', 'The sound file is shorter than one second: {name}', 'El archivo de sonido dura menos de un segundo: {name}', 'O arquivo de som tem menos de um segundo: {name}', 'Звуковой файл короче секунды: {name}'],
  // The text trainer's feature model.
  trainTextModelMissing: [
    '缺少文本特征模型：{path}（请按说明安装 gte-small-zh 模型）',
    'The text feature model is missing: {path} (install the gte-small-zh model)',
    'Falta el modelo de rasgos de texto: {path} (instala el modelo gte-small-zh)',
    'Falta o modelo de características de texto: {path} (instale o modelo gte-small-zh)',
    'Нет модели признаков текста: {path} (установите модель gte-small-zh)',
  ],
  trainTextClassification: ['文本分类', 'Text classification', 'Clasificación de texto', 'Classificação de texto', 'Классификация текста'],
  trainTextModelNotLoaded: ['文本特征模型未加载，无法添加样本', 'The text feature model is not loaded: no sample can be added', 'El modelo de rasgos de texto no está cargado: no se pueden añadir muestras', 'O modelo de características de texto não foi carregado: não é possível adicionar amostras', 'Модель признаков текста не загружена: образец добавить нельзя'],
  // The pose and hand detectors.
  trainDetectorNotReady: ['检测模型尚未加载', 'The detector has not loaded', 'El detector no se ha cargado', 'O detector não foi carregado', 'Детектор не загружен'],
  trainHandPoseClassification: ['手势分类', 'Hand-pose classification', 'Clasificación de gestos', 'Classificação de gestos', 'Классификация жестов'],
  trainPoseClassification: ['姿态分类', 'Pose classification', 'Clasificación de posturas', 'Classificação de poses', 'Классификация поз'],
} as const satisfies Record<string, Row>;

/**
 * The union of the row names, derived so that it cannot drift from the table. Adding a row makes
 * its key usable at once, and removing or renaming one turns each typed use of the old key into a
 * compile error. A string cast to this type escapes that check: `trainText` would then find no row
 * and throw when it reads the column.
 */
export type TrainMessageKey = keyof typeof TEXTS;

/**
 * The shape react-intl takes for a message. It carries no placeholder values, so whoever formats
 * the descriptor has to supply them by the names used in the row.
 */
export interface TrainMessageDescriptor {
  /**
   * Made by `idOf`, as are the keys of `trainMessageTable`, so a descriptor finds its translation
   * in the table given to the message provider.
   */
  id: string;
  /**
   * The Chinese column of the row. react-intl falls back to it when the provider's table has no
   * entry for the id, so such a gap shows Chinese text instead of a bare id.
   */
  defaultMessage: string;
}

/** "trainPleaseUploadZipFile" -> "gui.train.pleaseUploadZipFile"; "confirmOk" -> "gui.train.confirmOk". */
function idOf(key: string): string {
  // "train" is five letters long, hence `slice(5)`. A key without the prefix keeps its whole name,
  // so `confirmOk` and a new key `trainConfirmOk` would both become `gui.train.confirmOk`. In
  // `trainMessageTable` the later row would then silently replace the earlier one, which is why
  // ids have to stay unique and not just keys.
  const stem = key.startsWith('train') ? key.slice(5) : key;
  // Only the first letter is lowered and the rest keeps its case: `trainOnnxFormat` leaves the
  // stem `OnnxFormat` and gives `gui.train.onnxFormat`. Some screens name these ids literally, so
  // a change to this rule has to be made there as well.
  return `gui.train.${stem.charAt(0).toLowerCase()}${stem.slice(1)}`;
}

/**
 * Built once when the module loads and independent of the current language: `trainCamera` becomes
 * `{ id: 'gui.train.camera', defaultMessage: '摄像头' }`. `Object.fromEntries` forgets which keys it
 * was given, so the cast restores them; it holds because the entries come straight from `TEXTS`,
 * one descriptor per row.
 */
export const TrainMessages = Object.fromEntries(
  Object.entries(TEXTS).map(([key, row]) => [key, { id: idOf(key), defaultMessage: row[0] }]),
) as Record<TrainMessageKey, TrainMessageDescriptor>;

/** Message id to text in one language, for the page's message provider. */
export function trainMessageTable(language: string): Record<string, string> {
  // `indexOf` gives -1 for a language that is not in the list, and `Math.max` turns that into
  // column 0, so an unknown language yields the Chinese table and not a table of undefined values.
  // The match is on the exact string, with no folding of case or region. The cast only satisfies
  // the parameter type of `indexOf` and checks nothing at run time.
  const col = Math.max(0, UI_LANGUAGES.indexOf(language as UiLanguage));
  // Every call builds a new object, so a component that passes the result on as a prop should keep
  // it for as long as the language stays the same. Placeholders are left in the texts, since the
  // values are known only when a message is formatted. The keys come out in the order of the rows
  // for every language, which lets the tables be compared key by key.
  return Object.fromEntries(Object.entries(TEXTS).map(([key, row]) => [idOf(key), row[col]]));
}

/**
 * Shared by the whole module, so a change reaches every later `trainText` call that names no
 * language of its own. Texts already produced are plain strings and do not follow the change.
 * Until the page calls `setTrainLanguage`, Chinese is used.
 */
let currentLanguage: UiLanguage = 'zh-cn';

/** The page tells the training code its UI language whenever it changes. */
export function setTrainLanguage(language: string): void {
  // Anything outside `UI_LANGUAGES` resets the language to Chinese; it does not keep the previous
  // one. After `setTrainLanguage('en')`, a call with 'xx' therefore leaves 'zh-cn'. The array is
  // widened to strings because `includes` on the narrower type would refuse an arbitrary string,
  // and the membership test is what makes the second cast true.
  currentLanguage = (UI_LANGUAGES as readonly string[]).includes(language) ? (language as UiLanguage) : 'zh-cn';
}
/**
 * Gives the language in effect, which is not always the one last passed in: after
 * `setTrainLanguage('xx')` this returns 'zh-cn'. It is a plain read with no notice of later
 * changes, so a caller that must follow the language has to ask again.
 */
export function getTrainLanguage(): UiLanguage {
  return currentLanguage;
}

/** The text of a key in the current language, placeholders filled. */
export function trainText(key: TrainMessageKey, values: Record<string, unknown> = {}, language: string = currentLanguage): string {
  // The column is looked up on each call because `language` may be any string given by the caller,
  // not just the checked current one; an unknown one reads column 0, as in `trainMessageTable`.
  // The default value of the parameter is evaluated at call time, so leaving it out picks up the
  // language set most recently. Passing a language affects this call alone and leaves the shared
  // setting as it was.
  const col = Math.max(0, UI_LANGUAGES.indexOf(language as UiLanguage));
  // With `trainCategoryTitle` and `{ num: 2 }`, the Chinese column `类别{num}` becomes `类别2` and the
  // English one `Class 2`. The names in `values` have to match those in the row; their type is a
  // plain record, so the compiler does not notice a misspelt or forgotten one.
  return fillPlaceholders(TEXTS[key][col], values);
}

/** A failure whose message is a training text. */
export class TrainError extends Error {
  /**
   * The key stays on the error as a property, so a handler can tell failures apart without
   * comparing texts that differ by language. The values are used for the message only and are not
   * kept, so the text cannot be rebuilt later in another language from the error alone.
   */
  constructor(readonly key: TrainMessageKey, values: Record<string, unknown> = {}) {
    // The text is fixed here, in the language current when the error is created; switching the
    // language before it is shown does not translate it. In English, `trainAudioFileTooShort` with
    // `{ name: 'a.wav' }` gives "The sound file is shorter than one second: a.wav".
    super(trainText(key, values));
    // Without this the name would be the inherited "Error", and logs or `String(err)` could not
    // tell a training failure from any other.
    this.name = 'TrainError';
  }
}

/** The message of any thrown value, as the screens show it. */
export function failureText(err: unknown): string {
  // Takes the bare message because `String(err)` would put the name in front, as in "TrainError:
  // ...". `TrainError` passes through here too, so its translated text reaches the screen
  // unchanged.
  if (err instanceof Error) return err.message;
  // JavaScript can throw any value. A thrown string is shown as it is, `undefined` becomes
  // "undefined", and a plain object gives only "[object Object]", so code that wants a readable
  // failure should throw an `Error`.
  return String(err);
}
