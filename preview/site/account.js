// The account page's buttons, as a real site's would use the browser's APIs.
(function () {
  let $ = (id) => document.getElementById(id);

  let chosen = () => {
    let names = [];
    for (let input of [$('id-photo'), $('documents')]) {
      for (let file of input.files) names.push(file.name);
    }
    $('files-chosen').textContent = names.length ? 'Chosen: ' + names.join(', ') : 'No file chosen';
  };
  $('id-photo').addEventListener('change', chosen);
  $('documents').addEventListener('change', chosen);

  // A statement made in the page: a blob: file, clicked on a link that is never in the document.
  $('download-statement').addEventListener('click', () => {
    let rows = ['date,bet,stake,return', '2026-11-02,Home win,2.50,6.25', '2026-11-09,Over 2.5,5.00,0.00'];
    let blob = new Blob([rows.join('\n') + '\n'], { type: 'text/csv' });
    let link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = 'statement-2026-11.csv';
    link.click();
  });

  let share = () => {
    let data = { title: 'Demo site', text: 'My account page', url: location.href };
    if (!navigator.share || !navigator.canShare || !navigator.canShare(data)) {
      $('share-result').textContent = 'Sharing not available';
      return;
    }
    navigator.share(data).then(
      () => ($('share-result').textContent = 'Shared'),
      (error) => ($('share-result').textContent = 'Not shared: ' + error.name),
    );
  };
  $('share').addEventListener('click', share);
  // A page that shares with no tap (?shareOnLoad): a browser refuses that.
  if (new URLSearchParams(location.search).has('shareOnLoad')) share();

  $('locate').addEventListener('click', () => {
    $('location-result').textContent = 'Asking…';
    navigator.geolocation.getCurrentPosition(
      (position) =>
        ($('location-result').textContent =
          'Located: ' + position.coords.latitude.toFixed(2) + ', ' + position.coords.longitude.toFixed(2)),
      (error) => ($('location-result').textContent = 'Location refused (code ' + error.code + ')'),
    );
  });

  $('camera').addEventListener('click', () => {
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      $('camera-result').textContent = 'Camera refused: NotAllowedError';
      return;
    }
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      (stream) => {
        $('camera-result').textContent = 'Camera on';
        stream.getTracks().forEach((track) => track.stop());
      },
      (error) => ($('camera-result').textContent = 'Camera refused: ' + error.name),
    );
  });
})();
