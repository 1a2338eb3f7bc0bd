// The users' zone for every test process: set here, before jest starts its workers, because a
// zone set inside a test file comes too late for dates some engines have already cached.
module.exports = () => {
  process.env.TZ = 'Asia/Shanghai';
};
