// Local time texts depend on the time zone: tests run in a fixed zone without daylight saving.
// Set before the test workers start, so that their clocks use it.
module.exports = () => {
  process.env.TZ = 'America/Lima';
};
