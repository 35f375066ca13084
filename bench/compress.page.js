// Runs in the page: times the photo pipeline against a bare decode + canvas JPEG encode.
// Plain JavaScript, handed to the page as text (the TypeScript runner would add helpers the page lacks).
(async () => {
    const svc = window.svc
    const c = new OffscreenCanvas(4000, 3000)
    const g = c.getContext('2d')
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `hsl(${(i * 37) % 360},60%,${20 + (i % 60)}%)`
      g.fillRect((i * 211) % 4000, (i * 137) % 3000, 300, 200)
    }
    const src = await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })
    await svc.bridge().writeFile('_doc/gallery/bench.jpg', src)
    const bare = async () => {
      const t = performance.now()
      const bmp = await createImageBitmap(src, { imageOrientation: 'from-image' })
      const oc = new OffscreenCanvas(bmp.width, bmp.height)
      oc.getContext('2d').drawImage(bmp, 0, 0)
      bmp.close()
      await oc.convertToBlob({ type: 'image/jpeg', quality: 0.6 })
      return performance.now() - t
    }
    const pipeline = () =>
      new Promise((done) => {
        const t = performance.now()
        svc.compressFile(['_doc/gallery/bench.jpg'], [], () => done(performance.now() - t))
      })
    const a = []
    const b = []
    for (let i = 0; i < 5; i++) {
      a.push(await bare())
      b.push(await pipeline())
    }
    const med = (x) => x.sort((p, q) => p - q)[Math.floor(x.length / 2)]
    return { bare: med(a), pipeline: med(b) }
  })()
