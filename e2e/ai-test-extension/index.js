// A test extension (not shipped): blocks that open the training screens and use the handed models
// through the page's extension interface (`context.ai`).
window.QuilbrexDeviceExtensions.register(function (context) {
  var ai = context.ai;
  // Wraps the image element's load events in a promise, so the picture reporters can chain
  // detection onto it. A URL that does not load rejects, and the last handler of each chain turns
  // that into an empty string.
  function picture(url) {
    return new Promise(function (resolve, reject) {
      var img = new Image();
      img.onload = function () { resolve(img); };
      img.onerror = function () { reject(new Error('not a picture')); };
      img.src = url;
    });
  }
  // Scans once for the highest probability. The strict comparison keeps the earlier entry on a
  // tie: 0.4, 0.4, 0.2 gives the first class. An empty list gives an empty string.
  function best(list) {
    var top = null;
    for (var i = 0; i < list.length; i++) if (!top || list[i].probability > top.probability) top = list[i];
    return top ? top.className : '';
  }
  return {
    // The models are looked up on each call, so the label texts below show what was handed over at
    // that moment, or "-" where there is no model yet.
    getInfo: function () {
      var image = ai.model('tfImage');
      var sound = ai.model('tfAudio');
      var text = ai.model('tfText');
      var hand = ai.model('tfHandPose');
      var pose = ai.model('tfPose');
      // Each opcode is also the name of a method of this object. The window tests write works with
      // "testai_" plus the opcode and fill the IMAGE argument, and the pose test finds its opening
      // block by the text, so these strings must change together.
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
          { opcode: 'openHandPoseTrainer', blockType: 'command', text: 'open hand-pose trainer' },
          { opcode: 'classifyHand', blockType: 'reporter', text: 'hand shape of picture [IMAGE]', arguments: { IMAGE: { type: 'string', defaultValue: '' } } },
          { opcode: 'handLabels', blockType: 'reporter', text: 'hand labels: ' + (hand ? hand.labels.join(',') : '-') },
          { opcode: 'openPoseTrainer', blockType: 'command', text: 'open pose trainer' },
          { opcode: 'classifyPose', blockType: 'reporter', text: 'pose of picture [IMAGE]', arguments: { IMAGE: { type: 'string', defaultValue: '' } } },
          { opcode: 'poseLabels', blockType: 'reporter', text: 'pose labels: ' + (pose ? pose.labels.join(',') : '-') },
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
    // A rejected classification reports an empty string, the same answer as an empty list.
    classifyText: function (args) {
      return ai.classifyText(String(args.TEXT)).then(best, function () { return ''; });
    },
    openHandPoseTrainer: function () { ai.openTrainer('tfHandPose'); },
    // The page's hand detector and normaliser (tfHandPose) give the row; the handed model scores it. The
    // input tensor is made from one of the model's own weights, so the script needs no tensor library.
    classifyHand: function (args) {
      var handed = ai.model('tfHandPose');
      var kit = ai.handPose();
      if (!handed || !kit) return '';
      return picture(String(args.IMAGE))
        .then(function (img) { return kit.handPoseModel.estimateHands(img); })
        .then(function (hands) {
          // Without a hand, or without its 3D keypoints, there is no row to score.
          if (!hands[0] || !hands[0].keypoints3D) return '';
          // normalizeData works on a batch, so the single hand is wrapped in an array and its row
          // taken back out.
          var row = kit.normalizeData([kit.extractKeypoints(hands[0].keypoints3D)])[0];
          var kernel = handed.model.layers[0].getWeights()[0];
          // The first layer's kernel is [inputs, units]. With 4 inputs and 8 units, the transpose
          // is [8, 4], the slice [1, 4], and multiplying by 0 leaves zeros to which the row is
          // added. The row must not be longer than the kernel's input count, or the slice fails.
          var input = kernel.transpose().slice([0, 0], [1, row.length]).mul(0).add([row]);
          var scores = handed.model.predict(input).dataSync();
          var top = 0;
          // Scores of 0.2, 0.5, 0.3 leave top at 1. The index is then used on labels, which must
          // therefore be in the model's output order.
          for (var i = 1; i < scores.length; i++) if (scores[i] > scores[top]) top = i;
          return handed.labels[top];
        }, function () { return ''; });
    },
    openPoseTrainer: function () { ai.openTrainer('tfPose'); },
    // The handed pose classifier's PoseNet gives the picture's posenetOutput, which it then names; the
    // page-wide pose library (tmPose) must be there for the blocks as well.
    classifyPose: function (args) {
      var handed = ai.model('tfPose');
      if (!handed || !ai.pose()) return '';
      return picture(String(args.IMAGE))
        .then(function (img) { return handed.model.estimatePose(img); })
        .then(function (est) { return handed.model.predict(est.posenetOutput); })
        .then(best, function () { return ''; });
    },
    // Reads the labels when the block runs, whereas the block's text keeps those from the last
    // getInfo call. Without a model this gives an empty string, not "-".
    poseLabels: function () { var m = ai.model('tfPose'); return m ? m.labels.join(',') : ''; },
    handLabels: function () { var m = ai.model('tfHandPose'); return m ? m.labels.join(',') : ''; },
    classifyImage: function (args) {
      var handed = ai.model('tfImage');
      if (!handed) return '';
      return picture(String(args.IMAGE))
        .then(function (img) { return handed.model.predict(img); })
        .then(best, function () { return ''; });
    },
    // Answers at once from the current predictions instead of starting a classification.
    heardSound: function () {
      var handed = ai.model('tfAudio');
      var list = ai.soundPredictions();
      // Only classes of the handed model count.
      var known = handed ? handed.model.wordLabels() : [];
      // Filtering comes before the choice: if an unknown class has 0.6 and a known one 0.3, the
      // known one is reported. With no handed model the known list is empty, so the answer is an
      // empty string.
      return best(list.filter(function (e) { return known.indexOf(e.className) >= 0; }));
    },
    imageLabels: function () { var m = ai.model('tfImage'); return m ? m.labels.join(',') : ''; },
    soundLabels: function () { var m = ai.model('tfAudio'); return m ? m.labels.join(',') : ''; },
    textLabels: function () { var m = ai.model('tfText'); return m ? m.labels.join(',') : ''; },
  };
});
