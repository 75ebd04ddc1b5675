// A test extension (not shipped): blocks that open the training screens and use the handed models
// through the page's extension interface (`context.ai`).
window.QuilbrexDeviceExtensions.register(function (context) {
  var ai = context.ai;
  function picture(url) {
    return new Promise(function (resolve, reject) {
      var img = new Image();
      img.onload = function () { resolve(img); };
      img.onerror = function () { reject(new Error('not a picture')); };
      img.src = url;
    });
  }
  function best(list) {
    var top = null;
    for (var i = 0; i < list.length; i++) if (!top || list[i].probability > top.probability) top = list[i];
    return top ? top.className : '';
  }
  return {
    getInfo: function () {
      var image = ai.model('tfImage');
      var sound = ai.model('tfAudio');
      var text = ai.model('tfText');
      return {
        id: 'testai',
        name: 'Test AI',
        blocks: [
          { opcode: 'openImageTrainer', blockType: 'command', text: 'open image trainer' },
          { opcode: 'openSoundTrainer', blockType: 'command', text: 'open sound trainer' },
          { opcode: 'openRecognition', blockType: 'command', text: 'start sound recognition' },
          { opcode: 'openTextTrainer', blockType: 'command', text: 'open text trainer' },
          { opcode: 'classifyText', blockType: 'reporter', text: 'class of text [TEXT]', arguments: { TEXT: { type: 'string', defaultValue: '' } } },
          { opcode: 'classifyImage', blockType: 'reporter', text: 'label of picture [IMAGE]', arguments: { IMAGE: { type: 'string', defaultValue: '' } } },
          { opcode: 'heardSound', blockType: 'reporter', text: 'heard sound' },
          // Rebuilt after each hand-over: the labels of the models in their output order.
          { opcode: 'imageLabels', blockType: 'reporter', text: 'image labels: ' + (image ? image.labels.join(',') : '-') },
          { opcode: 'soundLabels', blockType: 'reporter', text: 'sound labels: ' + (sound ? sound.labels.join(',') : '-') },
          { opcode: 'textLabels', blockType: 'reporter', text: 'text labels: ' + (text ? text.labels.join(',') : '-') },
        ],
      };
    },
    openImageTrainer: function () { ai.openTrainer('tfImage'); },
    openSoundTrainer: function () { ai.openTrainer('tfAudio'); },
    openRecognition: function () { ai.setSoundRecognitionOpen(true); },
    openTextTrainer: function () { ai.openTrainer('tfText'); },
    classifyText: function (args) {
      return ai.classifyText(String(args.TEXT)).then(best, function () { return ''; });
    },
    classifyImage: function (args) {
      var handed = ai.model('tfImage');
      if (!handed) return '';
      return picture(String(args.IMAGE))
        .then(function (img) { return handed.model.predict(img); })
        .then(best, function () { return ''; });
    },
    heardSound: function () {
      var handed = ai.model('tfAudio');
      var list = ai.soundPredictions();
      // Only classes of the handed model count.
      var known = handed ? handed.model.wordLabels() : [];
      return best(list.filter(function (e) { return known.indexOf(e.className) >= 0; }));
    },
    imageLabels: function () { var m = ai.model('tfImage'); return m ? m.labels.join(',') : ''; },
    soundLabels: function () { var m = ai.model('tfAudio'); return m ? m.labels.join(',') : ''; },
    textLabels: function () { var m = ai.model('tfText'); return m ? m.labels.join(',') : ''; },
  };
});
