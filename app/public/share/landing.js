// Shared links carry each id written as JSON; the drama opens in the app's player.
(function () {
  var params = new URLSearchParams(window.location.search);
  var courseId = params.get('courseId');
  try {
    courseId = JSON.parse(courseId);
  } catch {
    /* a plain value is used as it is */
  }
  if (courseId === null || courseId === undefined || courseId === '') return;
  var target = '/me/detail/detail?id=' + encodeURIComponent(String(courseId));
  document.getElementById('open').setAttribute('href', target);
  window.location.replace(target);
})();
