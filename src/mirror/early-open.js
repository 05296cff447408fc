// The page's first script, written into every screen's <head> by the build: it starts the open of
// the mirror while the screen's scripts and styles load, so that the handle is there when the
// entry module first asks for it (`openMirror` in db.ts takes the request over). It opens as
// openMirror does: without a version, aborting the creation of an empty database. Until it is
// taken over, the connection closes itself when a rebuild wants the database deleted.
(function () {
  var request;
  try {
    request = indexedDB.open("sorvane");
  } catch {
    return;
  }
  request.onupgradeneeded = function () {
    request.creating = true;
    request.transaction.abort();
  };
  request.onsuccess = function () {
    var db = request.result;
    var gone = function () {
      request.gone = true;
    };
    db.onversionchange = function () {
      db.close();
      gone();
    };
    db.onclose = gone;
  };
  request.onerror = function (event) {
    event.preventDefault();
  };
  self.sorvaneMirrorOpen = request;
})();
